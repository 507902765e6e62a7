// The search entry: the local history, the server's hot words and live suggestions while the
// shopper types. Every search is put in the history and opens the results.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { codeIs } from '@/api/types'
import { refusalText } from '@/framework/paging'
import { forgetHistory, readHistory, rememberWord } from '@/common/searchHistory'

export const RESULTS = 'pages/Shop/searchPage/searchPages'
export const TEXT_EMPTY_WORD = '请输入搜索关键字'
export const TEXT_CLEAR = '确定清除历史搜索记录？'

/** A piece of a suggestion as drawn; the typed text is marked where it first occurs. */
export interface WordPart {
  text: string
  marked: boolean
}

export interface Suggestion {
  keyword: string
  parts: WordPart[]
}

export interface HotWord {
  keywords: string
  [field: string]: unknown
}

/** The word in pieces, its first exact (case-sensitive) occurrence of `typed` marked. */
export function markFirst(word: string, typed: string): WordPart[] {
  const at = typed ? word.indexOf(typed) : -1
  if (at < 0) return [{ text: word, marked: false }]
  return [
    { text: word.slice(0, at), marked: false },
    { text: typed, marked: true },
    { text: word.slice(at + typed.length), marked: false },
  ].filter((p) => p.text !== '')
}

const wordOf = (row: unknown): string => {
  const w = (row as { keywords?: unknown } | null)?.keywords
  return w === undefined || w === null ? '' : String(w)
}

export default definePage(({ api, router, feedback, platform }) => {
  let alive = true
  // Each change of the box asks anew; an answer for an older text is dropped.
  let asked = 0

  const state = reactive({
    keyword: '',
    oldKeywordList: [] as string[],
    hotKeywordList: [] as HotWord[],
    keywordList: [] as Suggestion[],
    isShowKeywordList: false,
    /** The suggestions could not be had: this text stands where "no results" would. */
    suggestError: '',
    /** The hot words are hidden. */
    forbid: false,
    pidconmon: '',
  })

  async function loadHotWords() {
    const env = (await api.shopAPI.searchListasd()).data
    if (!alive || !codeIs(env?.code, 200)) return
    state.hotKeywordList = Array.isArray(env?.data) ? (env.data as unknown[]).map((r) => ({ ...(r as object), keywords: wordOf(r) })) : []
  }

  async function suggest(typed: string) {
    const id = ++asked
    const res = await api.shopAPI.setSearchas({ search: typed })
    const env = res.data as { code?: unknown; data?: { searchList?: unknown } } | undefined
    if (!alive || id !== asked) return
    state.suggestError = codeIs(env?.code, 200) ? '' : refusalText(res)
    const rows = env?.data?.searchList
    if (!Array.isArray(rows)) {
      state.keywordList = []
      return
    }
    state.keywordList = rows.map((r) => {
      const keyword = wordOf(r)
      return { keyword, parts: markFirst(keyword, typed) }
    })
    void api.shopAPI.rmsetSearch({ keywords: typed })
  }

  return {
    state,

    onLoad(query: Query) {
      if (query.pidconmon !== undefined) state.pidconmon = query.pidconmon
      state.oldKeywordList = readHistory(platform.storage)
      void loadHotWords()
    },

    onUnload() {
      alive = false
    },

    /** Each change of the box's text. */
    onInput(value: string) {
      state.keyword = value
      if (value === '') {
        ++asked
        state.keywordList = []
        state.isShowKeywordList = false
        return
      }
      state.isShowKeywordList = true
      void suggest(value)
    },

    /** "搜索", the keyboard's search key (the box's text) or a tapped word. */
    search(word: string = state.keyword) {
      state.keyword = word
      if (word === '') {
        feedback.toast({ title: TEXT_EMPTY_WORD, icon: 'none' })
        return Promise.resolve(false)
      }
      state.oldKeywordList = rememberWord(platform.storage, word)
      return router.navigateTo(buildRoute(RESULTS, { name: word, pidconmon: state.pidconmon }))
    },

    /** The arrow beside a suggestion: the word goes into the box, nothing is asked. */
    fillBox(word: string) {
      state.keyword = word
    },

    async clearHistory() {
      const { confirm } = await feedback.modal({ title: '', content: TEXT_CLEAR })
      if (!confirm || !alive) return
      state.oldKeywordList = []
      forgetHistory(platform.storage)
    },

    toggleHotWords() {
      state.forbid = !state.forbid
    },

    goBack() {
      return router.navigateBack(1)
    },
  }
})
