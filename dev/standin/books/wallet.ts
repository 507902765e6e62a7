// Each member's balance and points on the stand-in, in cents, so that paying, recharging and
// withdrawing change what the wallet and payment screens read next.
import { readFileSync } from 'node:fs'

export interface Purse {
  money: number
  yihuo_score: number
  yiyang_score: number
  huzu_score: number
}
export type PurseKey = keyof Purse

export const PURSE_KEYS: PurseKey[] = ['money', 'yihuo_score', 'yiyang_score', 'huzu_score']

const opening = JSON.parse(readFileSync(new URL('../data/core/balance.json', import.meta.url), 'utf8')) as Record<PurseKey, string>

/** "12.5" → 1250; anything else → NaN. */
export function toCents(text: unknown): number {
  const s = String(text ?? '').trim()
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return NaN
  const [whole, frac = ''] = s.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

export const yuan = (cents: number): string => `${Math.trunc(cents / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`

const purses = new Map<string, Purse>()

export const walletBook = {
  /** The member's purse, opened with the demo amounts on first use. */
  purse(member: string): Purse {
    let p = purses.get(member)
    if (!p) {
      p = Object.fromEntries(PURSE_KEYS.map((k) => [k, toCents(opening[k])])) as unknown as Purse
      purses.set(member, p)
    }
    return p
  },
  /** The purse as the `BalanceInfo` texts the app reads. */
  balanceInfo(member: string): Record<PurseKey, string> {
    const p = this.purse(member)
    return Object.fromEntries(PURSE_KEYS.map((k) => [k, yuan(p[k])])) as Record<PurseKey, string>
  },
  /** Takes `cents` from one pocket; false (and nothing taken) when it holds too little. */
  take(member: string, key: PurseKey, cents: number): boolean {
    const p = this.purse(member)
    if (!Number.isInteger(cents) || cents < 0 || p[key] < cents) return false
    p[key] -= cents
    return true
  },
  give(member: string, key: PurseKey, cents: number): void {
    if (!Number.isInteger(cents) || cents < 0) throw new Error(`not an amount in cents: ${cents}`)
    this.purse(member)[key] += cents
  },
  reset(): void {
    purses.clear()
  },
}
