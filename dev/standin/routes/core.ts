// Samples of the two catalog roads on the member host: the member index (encrypted road)
// and the wallet balance (plain road). Both answer only a signed-in member.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { memberRoute, ok, plainRoute } from '../member'
import { walletBook } from '../books/wallet'

const data = <T>(name: string): T => JSON.parse(readFileSync(new URL(`../data/core/${name}`, import.meta.url), 'utf8')) as T

interface MemberIndex {
  meminfo: Record<string, unknown>
  [k: string]: unknown
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const index = data<MemberIndex>('member-index.json')

  // shopAPIS.geindex
  memberRoute(
    hosts.member,
    '/api/member/index',
    ({ member }) => ok({ ...index, meminfo: { ...index.meminfo, id: Number(member) || member } }),
    config,
    { needsMember: true },
  )

  // shopAPI.paygetBalance
  plainRoute(hosts.member, '/user/pay/getBalance', ({ member }) => ok(walletBook.balanceInfo(member!)), config, { needsMember: true })
}
