// The four stand-in hosts on free ports for a route file's tests, and a catalog call as the
// app sends it: a fresh request token, the member id as `token`, encrypted `data` read back.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from './main'
import { decryptText, encryptText } from './crypto'
import { createStandin } from './server'

export const TEST_CONFIG: StandinConfig = { aesKey: 'test_key_0123456', aesIv: '1029384756102938' }

/** The stand-in's one accepted SMS code. */
export const SMS_CODE = (JSON.parse(readFileSync(new URL('./data/accounts/demo.json', import.meta.url), 'utf8')) as { smsCode: string }).smsCode

export type Env = { code: number; msg: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of every shape

export function testHosts(config: StandinConfig = TEST_CONFIG) {
  const make = (name: string) => createStandin({ name, port: 0 })
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  const all = Object.values(hosts)
  let phoneSeq = 0
  const t = {
    hosts,
    config,
    start: async () => {
      for (const h of all) await h.start()
    },
    stop: async () => {
      for (const h of all) await h.stop()
    },
    async call(path: string, body: Record<string, unknown> = {}, token?: number | string): Promise<Env> {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        requesttoken: encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv),
      }
      if (token !== undefined) headers.token = String(token)
      const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
      const env = (await res.json()) as Env
      if (typeof env.data === 'string' && env.data) env.data = JSON.parse(decryptText(env.data, config.aesKey, config.aesIv)!)
      return env
    },
    /** Registers and signs in a member with a number of its own (needs the accounts routes). */
    async newMember(password = 'Login-pw-1', prefix = '1370000'): Promise<{ phone: string; token: number; uid: number }> {
      const phone = `${prefix}${String(++phoneSeq).padStart(4, '0')}`
      await t.call('/api/login/smsSend', { phone, type: '1' })
      await t.call('/api/login/register', { phone, code: SMS_CODE, pwd: password, parentsid: '' })
      const reply = (await t.call('/api/login/login', { phone, pwd: password, type: '0' })).data as { uid: number; user_id: number }
      return { phone, token: reply.user_id, uid: reply.uid }
    },
    resetNumbers: () => void (phoneSeq = 0),
  }
  return t
}
