// The nearby goods search: the keyword, and the last ten keywords that found an answer under
// "OldKeysa" (apart from the mall's history). A search with results opens them, its first
// page handed over with the route.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { codeIs } from '@/api/types'
import { urlAnswer } from '@/store/http'
import type { LocalGoodsHit } from '@/api/localShops'
import { LOCAL_OLD_KEYS, forgetHistory, readHistory, rememberWord } from '@/common/searchHistory'
import { positionFields, readPosition } from '@/common/position'

export const RESULTS = 'pages/Home/index/commoditySearch'
export const HOME = '/pages/Home/index/index'
export const TEXT_EMPTY_WORD = '请输入关键字'
export const TEXT_NOTHING = '未搜索到商品'
export const TEXT_CLEAR = '确定清除历史搜索记录？'

interface SearchAnswer {
  data?: LocalGoodsHit[]
  total?: number | string
}

export default definePage(({ http, store, platform, feedback, router, timers }) => {
  const state = reactive({
    keyword: '',
    oldKeywordList: [] as string[],
  })

  return {
    state,

    onLoad() {
      state.oldKeywordList = readHistory(platform.storage, LOCAL_OLD_KEYS)
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },

    onInput(value: string) {
      state.keyword = value
    },

    /** "搜索" (the box's keyword) or a history item (its own keyword; the box keeps its text). */
    searchgoods(word: string = state.keyword) {
      if (!word) {
        feedback.toast({ title: TEXT_EMPTY_WORD, icon: 'none' })
        return
      }
      feedback.showLoading({ title: '搜索中...' })
      const body = { keyword: word, ...positionFields(readPosition(platform.storage)) }
      void urlAnswer<SearchAnswer>(http, `${store.urlceshi}/api/guangjie/search`, body).then((res) => {
        feedback.hideLoading()
        const env = res.data
        if (!codeIs(env?.code, 200)) {
          feedback.toast({ title: String(env?.msg ?? ''), icon: 'none' })
          return
        }
        // A search that found nothing is still one the member made.
        state.oldKeywordList = rememberWord(platform.storage, word, LOCAL_OLD_KEYS)
        const rows = Array.isArray(env?.data?.data) ? env.data.data : []
        if (!rows.length) {
          feedback.toast({ title: TEXT_NOTHING, icon: 'none' })
          return
        }
        // JSON in the query travels with the route in memory, never in the address bar.
        void router.navigateTo(buildRoute(RESULTS, { shops: JSON.stringify(rows), name: word }))
      })
    },

    async clearHistory() {
      const { confirm } = await feedback.modal({ title: '', content: TEXT_CLEAR })
      if (!confirm) return
      state.oldKeywordList = []
      forgetHistory(platform.storage, LOCAL_OLD_KEYS)
    },

    goBack() {
      void router.switchTab(HOME)
    },
  }
})
