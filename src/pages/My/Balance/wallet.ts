// What the wallet screens share: their routes, the summary and card records, and the masked
// card number.

export const WALLET = 'pages/My/Balance/Balance'
export const STATEMENT = 'pages/My/Balance/balancelist'
export const PROFIT_LOG = 'pages/My/Balance/profitDetailed'
export const FUND_LOG = 'pages/My/Consumption-situation/Consumption-situation'
export const RECHARGE = 'pages/My/movey/recharge'
export const WITHDRAWAL = 'pages/My/movey/withdrawal'
export const WITHDRAWAL_LOG = 'pages/My/movey/withdrawallog'
export const WITHDRAWAL_RESULT = 'pages/My/pay-popup/Withdrawal'
export const CARD_PAGE = 'pages/My/bank/add'

export interface PointsKind {
  img?: string
  name?: string
  money?: string | number
  /** Sent back as `score_type`. */
  type?: string | number
}

export interface WalletCard {
  /** 1 credit card, 0 debit card. */
  is_vip?: number | string
  bank_name?: string
  card_id?: string
}

export interface WalletSummary {
  money?: string | number
  score?: string | number
  score_list?: PointsKind[]
  bankinfo?: WalletCard | null
}

export interface PointsRow {
  remark?: string
  amount?: string | number
  createtime?: string
}

/** Three masked groups, then the end of the number (the last four characters). */
export function maskedCard(cardId: unknown): string {
  const text = cardId === undefined || cardId === null ? '' : String(cardId)
  return `**** **** **** ${text.slice(-4)}`
}

export const cardKind = (card: WalletCard): string => (Number(card.is_vip) === 1 ? '信用卡' : '储蓄卡')

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)
