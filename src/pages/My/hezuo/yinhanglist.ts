// The bank picker and the branch picker of the supply-base entry: one page on two routes. The
// rows load page by page for the typed keyword; a pick is kept in storage and opens the entry
// form on top, the picker staying beneath it.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { lastPageEnvelope } from '@/framework/paging'
import type { Query } from '@/framework/query'
import type { ResponseRecord } from '@/api/types'
import { BANK_LIST, BRANCH_LIST, ENTRY_FORM, PICK_KEYS } from './bankPick'

export const PAGE_SIZE = '10'

/** A bank or a branch: its code and the name its row shows. */
export interface BankRow {
  bank_code: string | number
  bank_name: string
}

export type BankListKind = 'bank' | 'branch'

interface KindRule {
  call: 'getBankList' | 'getBranchList'
  /** Storage keys of the pick's code and name. */
  keys: readonly [code: string, name: string]
  /** Pages the bar's back control leaves. */
  back: number
}

export const BANK_LISTS: Readonly<Record<BankListKind, KindRule>> = {
  bank: { call: 'getBankList', keys: PICK_KEYS[BANK_LIST], back: 2 },
  branch: { call: 'getBranchList', keys: PICK_KEYS[BRANCH_LIST], back: 1 },
}

export function bankListPage(kind: BankListKind) {
  return definePage(({ api, feedback, paging, platform, router }) => {
    const rule = BANK_LISTS[kind]
    /** The bank whose branches are listed; none when the route came without one. */
    let bankCode: string | undefined
    const state = reactive({ keyword: '' })

    const list = paging.list<BankRow, ResponseRecord>({
      toastFailures: true,
      fetch(page) {
        feedback.showLoading({ title: '加载中' })
        const params: Record<string, unknown> = { pagesize: PAGE_SIZE, page, keyword: state.keyword }
        if (kind === 'branch' && bankCode !== undefined) params.bank_code = bankCode
        return api.shopAPI[rule.call](params)
      },
      read: lastPageEnvelope,
      settled(_answer, page) {
        feedback.hideLoading()
        if (page === 1 && list.state.loaded && !list.state.failed && list.state.rows.length === 0)
          feedback.toast({ title: '暂无商品', icon: 'none' })
      },
    })

    const reload = () => list.reload()

    return {
      kind,
      state,
      list: list.state,

      onLoad(query: Query) {
        if (kind === 'branch' && query.yinhcode !== undefined) bankCode = query.yinhcode
        return reload()
      },

      onReachBottom() {
        return list.next()
      },

      /** The text changed: page 1 for it. */
      change(text: string) {
        state.keyword = text
        return reload()
      },

      /** The clear button; the text change it makes has already reloaded. */
      clear() {
        if (state.keyword === '') return Promise.resolve()
        state.keyword = ''
        return reload()
      },

      /** The keyboard's search key: the rows go at once, then page 1. */
      search() {
        list.remove(() => true)
        return reload()
      },

      /** The action button only says what was typed. */
      custom() {
        feedback.toast({ title: `输入值为：${state.keyword}`, icon: 'none' })
      },

      retry: () => list.retry(),

      navlist(row: BankRow) {
        const [codeKey, nameKey] = rule.keys
        try {
          platform.storage.set(codeKey, row.bank_code)
          platform.storage.set(nameKey, row.bank_name)
        } catch (e) {
          platform.log.debug('bank pick not stored', String(e))
        }
        return router.navigateTo(`/${ENTRY_FORM}`)
      },

      goBack() {
        return router.navigateBack(rule.back)
      },
    }
  })
}

export default bankListPage('bank')
