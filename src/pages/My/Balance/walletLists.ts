// The wallet's paged lists: one PagedList each, the loading indicator while a page is out, and
// a failed page told once with its text, so an empty list is only ever a list that came empty.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { lastPageEnvelope, type PagedList, type PagedState, type PageRead } from '@/framework/paging'
import { TEXT_BUSY } from '@/api/core'

/** idle: nothing has answered yet; ok: the last answer was taken; failed: it was refused or lost. */
export type LoadStatus = 'idle' | 'ok' | 'failed'

export interface StatusListState<Row> {
  list: PagedState<Row>
  status: LoadStatus
}

export interface StatusListOptions<Row, Answer> {
  fetch(page: number): Promise<Answer>
  /** Defaults to the catalog page envelope (rows in data.data, more while page < last_page). */
  read?(answer: Answer, page: number): PageRead<Row> | null
  /** The indicator shown while a page is out; none when not given. */
  loading?: string | ((page: number) => string | undefined)
}

/** The failure's text; an empty one (a session end, told by the request layer) says nothing more. */
const msgOf = (answer: unknown): string => {
  const m = (answer as { data?: { msg?: unknown } } | undefined)?.data?.msg
  return typeof m === 'string' ? m : TEXT_BUSY
}

export interface StatusList<Row, Answer> {
  list: PagedList<Row, Answer>
  state: StatusListState<Row>
  /** Page 1 again (the way to try again after a failure). */
  retry(): Promise<void>
  /** Empties the rows at once (a new filter or tab), before its first page answers. */
  clear(): void
  /** The screen goes: an indicator it showed goes with it. */
  leave(): void
}

export function statusList<Row, Answer = { data?: unknown }>(
  ctx: Pick<PageContext, 'paging' | 'feedback'>,
  opts: StatusListOptions<Row, Answer>,
): StatusList<Row, Answer> {
  const { feedback } = ctx
  const read = opts.read ?? ((a: Answer, p: number) => lastPageEnvelope<Row>(a as { data?: unknown }, p))
  let shown = false
  let taken = false
  const list = ctx.paging.list<Row, Answer>({
    fetch(page) {
      const title = typeof opts.loading === 'function' ? opts.loading(page) : opts.loading
      shown = title !== undefined
      if (shown) feedback.showLoading({ title })
      return opts.fetch(page)
    },
    read(answer, page) {
      const r = read(answer, page)
      taken = r !== null
      return r
    },
    settled(answer) {
      if (shown) feedback.hideLoading()
      shown = false
      state.status = taken ? 'ok' : 'failed'
      const msg = taken ? '' : msgOf(answer)
      if (msg) feedback.toast({ title: msg, icon: 'none' })
      taken = false
    },
  })
  const state = reactive({ list: list.state, status: 'idle' as LoadStatus }) as StatusListState<Row>
  return {
    list,
    state,
    retry: () => list.reload(),
    clear() {
      list.remove(() => true)
      state.status = 'idle'
    },
    leave() {
      if (shown) feedback.hideLoading()
      shown = false
    },
  }
}
