// What a write-off sheet's row chooses: `method` from the entry's code, `type` from its key.
// A points kind is told by its key here (the mall's sheet tells it by its code).
import type { BalanceInfo, PayMethodEntry } from '@/api/payTypes'
import { codeOf, figure, keyOf } from '@/components/payment/methods'

export const POINTS_KEYS = ['yihuo_score', 'yiyang_score', 'huzu_score'] as const

export interface WriteOffChoice {
  method: string
  type: string
}

export function writeOffMethodOf(entry: PayMethodEntry): WriteOffChoice {
  const code = codeOf(entry)
  const key = keyOf(entry)
  const method = code === '1' || code === '2' ? 'app' : code === '0' ? 'balance' : code
  return { method, type: (POINTS_KEYS as readonly string[]).includes(key) ? 'score' : key }
}

/** The balance each row label shows as "可用( … )"; other labels show none. */
const AVAILABLE_BY_LABEL = new Map<string, keyof BalanceInfo>([
  ['余额', 'money'],
  ['互助积分', 'huzu_score'],
  ['易货积分', 'yihuo_score'],
  ['医养积分', 'yiyang_score'],
])

export function writeOffAvailableOf(entry: PayMethodEntry, balance: Partial<BalanceInfo>): string | undefined {
  const field = AVAILABLE_BY_LABEL.get(entry[2] ?? '')
  return field === undefined ? undefined : figure(balance[field])
}
