// The cash-out request and its amount check; the group leader's commission cash-out sends the
// same record to its own endpoint.
import { amountProblem } from '@/common/money'

export const NO_AMOUNT = '请输入金额'
/** The amount field takes at most this many characters. */
export const AMOUNT_MAX_LENGTH = 11

/** The body of a cash-out: `trade_type` 1 is the app (2 the mini-program road). */
export interface CashOutRequest {
  trade_type: 1 | 2
  openid: string
  /** The amount as typed. */
  money: string
  code: string
  paypwd: string
}

export function cashOutRequest(openid: string, money: string, paypwd: string): CashOutRequest {
  return { trade_type: 1, openid, money: money.trim(), code: '', paypwd }
}

/** What stops an amount before the keypad: none typed, else the check of any amount paid out. */
export function cashOutProblem(money: string): string | undefined {
  return money.trim() === '' ? NO_AMOUNT : amountProblem(money)
}
