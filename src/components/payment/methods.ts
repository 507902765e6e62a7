// What a method entry chooses: the `method` and `type` sent, the road it pays by, and the
// balance it must be covered by. Amounts compare in integer cents.
import { toCents } from '@/common/money'
import type { BalanceInfo, PayMethodEntry } from '@/api/payTypes'

/** app: the server answers and a provider (or the SMS code) pays; password: balance or points. */
export type PayRoad = 'app' | 'password'

export interface MethodChoice {
  method: string
  type: string
  road: PayRoad
  /** The `BalanceInfo` field that must cover the amount (none on the app road). */
  against?: string
}

export const codeOf = (entry: PayMethodEntry): string => entry[0] ?? ''
export const keyOf = (entry: PayMethodEntry): string => entry[1] ?? ''

/** Codes above 4 are points kinds; the code compares as a number. */
const isPointsCode = (code: string): boolean => code.trim() !== '' && Number(code) > 4

export function methodOf(entry: PayMethodEntry): MethodChoice {
  const code = codeOf(entry)
  const key = keyOf(entry)
  if (code === '1' || code === '2') return { method: 'app', type: key, road: 'app' }
  if (code === '0') return { method: 'balance', type: key, road: 'password', against: 'money' }
  if (isPointsCode(code)) return { method: code, type: 'score', road: 'password', against: key }
  return { method: code, type: key, road: 'app' }
}

/**
 * True when the amount is more than what is available. An empty amount never falls short;
 * an amount or a balance that is not whole cents is left to the server to judge.
 */
export function isShortfall(amount: string, available: string | undefined): boolean {
  if (amount.trim() === '') return false
  const need = toCents(amount)
  const have = toCents(available ?? '')
  if (Number.isNaN(need) || Number.isNaN(have)) return false
  return need > have
}

/** The "可用( … )" figure of a row: the balance on the main list's "余额", every points row's own kind. */
export function availableOf(entry: PayMethodEntry, list: 'main' | 'points', balance: Partial<BalanceInfo>): string | undefined {
  if (list === 'main') return entry[2] === '余额' ? figure(balance.money) : undefined
  return figure(balance[keyOf(entry)])
}

/** A balance figure as text; what is no figure shows as nothing. */
export const figure = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A row of the sheet as drawn. */
export interface MethodRow {
  index: number
  label: string
  icon: string
  /** The "可用( … )" figure, when the row has one. */
  available?: string
  marked: boolean
}

/** One order of a payment, its id as text. */
export interface PayOrderLine {
  order_id: string
  order_no: string
  price: string
}

/** What the sheet's head shows: one order's number and price, or several orders' count and total. */
export type AmountBlock = { merged: false; orderNo: string; price: string } | { merged: true; count: string; fee: string }

export function amountBlockOf(orders: readonly PayOrderLine[], count: { total_num: string; total_fee: string }): AmountBlock {
  return orders.length === 1
    ? { merged: false, orderNo: orders[0].order_no, price: orders[0].price }
    : { merged: true, count: count.total_num, fee: count.total_fee }
}
