// The wallet home: balance and points with their count-up figures, the points kinds and their
// log, the one bound card, and the way to every other wallet screen. The summary is asked for
// on every show, so a recharge, a withdrawal or a card change shows on return.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs, type ResponseRecord } from '@/api/types'
import { toCents } from '@/common/money'
import { walletList } from './walletLists'
import { countUp } from './countUp'
import {
  CARD_PAGE,
  PROFIT_LOG,
  RECHARGE,
  STATEMENT,
  WITHDRAWAL,
  WITHDRAWAL_LOG,
  isRecord,
  type PointsKind,
  type PointsRow,
  type WalletCard,
  type WalletSummary,
} from './wallet'

export type MainTab = 'balance' | 'points'
/** "2" spent (支出), "1" received (收入). */
export type Direction = '2' | '1'

export const MAIN_TABS = [
  { key: 'balance', text: '余额' },
  { key: 'points', text: '积分' },
] as const satisfies ReadonlyArray<{ key: MainTab; text: string }>
export const DIRECTIONS = [
  { key: '2', text: '支出' },
  { key: '1', text: '收入' },
] as const satisfies ReadonlyArray<{ key: Direction; text: string }>

/** Where the card links go; the query values are plain text. */
export const CARD_LINKS = {
  view: `/${CARD_PAGE}?etitles=查看银行卡信息&etitlesas=9`,
  add: `/${CARD_PAGE}?etitles=添加银行卡&yanhangtype=add`,
  unbind: `/${CARD_PAGE}?etitles=解绑银行卡&yanhangtype=edit`,
} as const

/** A figure the server sent, in cents; undefined when it is not an amount. */
const cents = (v: unknown): number | undefined => {
  const c = toCents(typeof v === 'number' ? v : String(v ?? ''))
  return Number.isNaN(c) ? undefined : c
}

export default definePage((ctx) => {
  const { api, feedback, platform, router, timers } = ctx

  const log = walletList<PointsRow, ResponseRecord>(ctx, {
    loading: '加载中',
    fetch: (page): Promise<ResponseRecord> =>
      api.shopAPI.xscoreLog({ type: state.direction, score_type: state.kindType, page }),
  })

  const state = reactive({
    tab: 'balance' as MainTab,
    /** Figures in cents, as the server sent them and as they show while counting up (null before any). */
    balance: 0,
    points: 0,
    shown: { balance: null as number | null, points: null as number | null },
    kinds: [] as PointsKind[],
    /** At most one: emptied when the summary is asked for, filled from its answer. */
    cards: [] as WalletCard[],
    direction: '2' as Direction,
    /** -1 until a kind is chosen (all kinds). */
    kindIndex: -1,
    kindType: '',
    log: log.state,
  })

  const counters: Partial<Record<'balance' | 'points', () => void>> = {}
  function count(figure: 'balance' | 'points', cents: number) {
    counters[figure]?.()
    counters[figure] = countUp(timers, platform.clock, cents, (c) => (state.shown[figure] = c))
  }

  let summarySeq = 0
  async function loadSummary(): Promise<void> {
    const seq = ++summarySeq
    state.cards = []
    const res = await api.shopAPI.xgetWalletIni<WalletSummary>()
    // An older show's answer that comes last must not bring back an older card.
    if (seq !== summarySeq) return
    const body = res.data
    if (!codeIs(body.code, 200)) {
      // The figures stay as they were; the member is told why they did not come.
      if (typeof body.msg === 'string' && body.msg) feedback.toast({ title: body.msg, icon: 'none' })
      return
    }
    if (!isRecord(body.data)) return
    const s = body.data as WalletSummary
    state.balance = cents(s.money) ?? state.balance
    state.points = cents(s.score) ?? state.points
    count('balance', state.balance)
    count('points', state.points)
    state.kinds = Array.isArray(s.score_list) ? s.score_list : []
    state.cards = isRecord(s.bankinfo) ? [s.bankinfo as WalletCard] : []
  }

  const open = (url: string) => router.navigateTo(url)

  return {
    state,

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      return loadSummary()
    },

    onUnload: () => log.leave(),

    onReachBottom() {
      // The points log pages only while it shows.
      if (state.tab === 'points') return log.list.next()
    },

    selectTab(tab: MainTab) {
      state.tab = tab
      log.clear()
      if (tab === 'points') return log.list.reload()
    },

    selectDirection(direction: Direction) {
      state.direction = direction
      return log.list.reload()
    },

    selectKind(index: number) {
      const kind = state.kinds[index]
      if (!kind || index === state.kindIndex) return
      state.kindIndex = index
      state.kindType = String(kind.type ?? '')
      return log.list.reload()
    },

    retryLog: () => log.list.retry(),

    openStatement: () => open(`/${STATEMENT}`),
    openProfit: () => open(`/${PROFIT_LOG}`),
    openWithdrawalLog: () => open(`/${WITHDRAWAL_LOG}`),
    openRecharge: () => open(`/${RECHARGE}`),

    openWithdrawal() {
      if (!state.cards.length) {
        feedback.toast({ title: '请先绑定银行卡', icon: 'none' })
        return Promise.resolve(false)
      }
      return open(`/${WITHDRAWAL}`)
    },

    openCard: () => open(CARD_LINKS.view),
    addCard: () => open(CARD_LINKS.add),
    unbindCard: () => open(CARD_LINKS.unbind),
  }
})
