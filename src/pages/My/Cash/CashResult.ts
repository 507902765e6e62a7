// The card of a cash-out: the member, this cash-out and the one before it, over a picture that
// fills the window. It shows nothing of its own until the server's record has come.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs, type ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'
import { getImgUrl } from '@/common/images'
import type { MemberBrief } from '@/pages/My/tuijian/referrals'

export const SHARE_PATH = '/api/partner/assetslogShare'
export const BACKGROUND_PATH = '/uploads/static/my/cashbg.png'

export interface CashOutLog {
  addtime?: string
  change?: string | number
}

export interface CashOutCard extends Pick<MemberBrief, 'headimg' | 'nickname'> {
  log_first?: CashOutLog | null
  log_second?: CashOutLog | null
}

/**
 * Null and arrays also give 'object' from typeof, so both are ruled out by hand; a list in place
 * of a log counts as no log.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * A record or list becomes '' instead of "[object Object]", while 0 is kept as "0".
 */
const text = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

/** What the card draws: texts only, the picture completed with the upload host. */
export function cardLines(card: CashOutCard | null, imgurl: string) {
  // A missing or malformed log turns into undefined here, so its line stays empty instead of
  // showing a label or "￥" with no figure. With change 12.5 the amount line ends in "￥12.5".
  const first = isRecord(card?.log_first) ? card.log_first : undefined
  const second = isRecord(card?.log_second) ? card.log_second : undefined
  return {
    headimg: card ? getImgUrl(text(card.headimg), imgurl) : '',
    nickname: text(card?.nickname),
    time: text(first?.addtime),
    amount: first ? `本次提现金额:  ￥${text(first.change)}` : '',
    before: second ? `${text(second.addtime)} ￥${text(second.change)}` : '',
  }
}

export default definePage(({ http, store, platform, paging, router }) => {
  // Without a stored token the header is left out altogether, not sent empty; a token stored as a
  // number goes out as text.
  const token = (): Record<string, string> => {
    const t = platform.storage.get<unknown>('authtoken')
    return t === undefined || t === null || t === '' ? {} : { authtoken: String(t) }
  }
  // Built before `state`, which takes in `load.state`. `apply` names `state` in turn, so it can
  // run only after setup has passed that declaration; onLoad starts it late enough.
  const load = paging.content<ResponseRecord<unknown>>({
    loading: '加载中',
    fetch: () => urlAnswer(http, `${store.url}${SHARE_PATH}`, {}, token(), { quiet: true }),
    apply: (res) => {
      // Both tests come before the assignment, so a refused or malformed answer leaves the earlier
      // card in place.
      if (!codeIs(res.data?.code, 1) || !isRecord(res.data.data)) return false
      state.card = res.data.data as CashOutCard
      return true
    },
  })
  const state = reactive({
    card: null as CashOutCard | null,
    load: load.state,
    // Worked out from the card and the upload host on reading, so it follows `state.card`; while
    // that is null, each text is ''.
    get lines() {
      return cardLines(state.card, store.imgurl)
    },
  })

  return {
    state,
    background: `${store.url}${BACKGROUND_PATH}`,
    onLoad: () => load.load(),
    retry: () => load.load(),
    goBack: () => void router.navigateBack(1),
  }
})
