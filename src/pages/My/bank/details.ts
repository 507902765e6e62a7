// The account screen: the accounts handed over in the query, read only.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { isRecord } from '@/pages/My/Balance/wallet'

export interface AccountRow {
  bankCode?: string
  bankName?: string
  cardCode?: string
  username?: string
  mobile?: string
}

/** The `data` query as account rows; anything that is not a JSON list of records gives none. */
export function accountRows(raw: string | undefined): AccountRow[] {
  if (!raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    return Array.isArray(list) ? (list.filter(isRecord) as AccountRow[]) : []
  } catch {
    return []
  }
}

/** The bank's logo among the app's pictures; only a plain bank code names a file. */
export const bankLogo = (row: AccountRow): string =>
  /^[\w-]+$/.test(String(row.bankCode ?? '')) ? `/static/images/bank/${row.bankCode}.png` : ''

export default definePage(() => {
  const state = reactive({ rows: [] as AccountRow[] })
  return {
    state,
    bankLogo,
    onLoad(query: Query) {
      state.rows = accountRows(query.data)
    },
  }
})
