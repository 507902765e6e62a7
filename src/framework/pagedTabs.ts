// One paged list behind a row of tabs, each tab a filter of it. Page 1 of the selected tab
// replaces the rows and later pages append; a new tab starts from nothing, and an answer for a
// tab already left is dropped, so a late answer never fills another tab's list.
import { computed, reactive } from 'vue'
import type { PageContext } from './page'
import { lastPageEnvelope, type PageRead, type PagedListOptions, type PagedState } from './paging'

export interface TabSpec<Filter> {
  text: string
  /** What the tab asks the server for (a state code, a service and its code…). */
  filter: Filter
}

export interface PagedTabsOptions<Row, Answer, Filter> extends Omit<PagedListOptions<Row, Answer>, 'fetch' | 'read'> {
  tabs: readonly TabSpec<Filter>[]
  fetch(page: number, filter: Filter, tab: number): Promise<Answer>
  /** The rows of an accepted answer, null for a refused one. Default: `lastPageEnvelope`. */
  read?(answer: Answer, page: number, tab: number): PageRead<Row> | null
}

export interface PagedTabsState<Row> {
  /** Index of the selected tab. */
  current: number
  tabs: string[]
  list: PagedState<Row>
}

export function pagedTabs<Row, Answer = unknown, Filter = unknown>(
  paging: PageContext['paging'],
  opts: PagedTabsOptions<Row, Answer, Filter>,
) {
  const { tabs, fetch, read, ...listOpts } = opts
  const state = reactive({ current: 0, tabs: tabs.map((t) => t.text), list: {} }) as PagedTabsState<Row>
  const readPage = read ?? ((answer: Answer, page: number) => lastPageEnvelope<Row>(answer as { data?: unknown }, page))
  // Every tab change clears the list, which drops what was still out: an answer that is read
  // here always belongs to the selected tab.
  const list = paging.list<Row, Answer>({
    ...listOpts,
    fetch: (page) => fetch(page, tabs[state.current].filter, state.current),
    read: (answer, page) => readPage(answer, page, state.current),
  })
  state.list = list.state

  const valid = (i: number) => Number.isInteger(i) && i >= 0 && i < tabs.length

  return {
    state,
    /** The selected tab's filter. */
    filter: computed(() => tabs[state.current].filter),

    /**
     * Selects a tab without loading (the tab a screen is opened on, loaded on its show). A value
     * that names no tab selects the first.
     */
    start(index: unknown): void {
      const i = Number(index === '' || index === null ? NaN : index)
      list.clear()
      state.current = valid(i) ? i : 0
    },

    /** A tap on a tab: another tab starts from nothing and loads its page 1; the selected one does nothing. */
    select(index: number): Promise<void> {
      if (!valid(index) || index === state.current) return Promise.resolve()
      list.clear()
      state.current = index
      return list.reload()
    },

    /** Page 1 of the selected tab; the rows shown stay until it replaces them (show, pull-down). */
    reload: () => list.reload(),

    /** The rows start over from page 1 (after an action changed them). */
    refresh(): Promise<void> {
      list.clear()
      return list.reload()
    },

    next: () => list.next(),
    retry: () => list.retry(),
  }
}

export type PagedTabs<Row, Answer = unknown, Filter = unknown> = ReturnType<typeof pagedTabs<Row, Answer, Filter>>
