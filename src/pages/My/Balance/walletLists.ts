// The wallet's paged lists: one PagedList each, the loading indicator while a page is out and
// gone with the screen, and the rows emptied at once when a new filter or tab is chosen. A
// failed page is told by the list's own state (drawn by ListStatus) or, over older rows, a toast.
import type { PageContext } from '@/framework/page'
import { lastPageEnvelope, type PagedList, type PagedState, type PageRead } from '@/framework/paging'

export interface WalletListOptions<Row, Answer> {
  fetch(page: number): Promise<Answer>
  /** Defaults to the catalog page envelope (rows in data.data, more while page < last_page). */
  read?(answer: Answer, page: number): PageRead<Row> | null
  /** The indicator shown while a page is out; none when not given (or given as undefined). */
  loading?: string | ((page: number) => string | undefined)
}

export interface WalletList<Row, Answer> {
  list: PagedList<Row, Answer>
  state: PagedState<Row>
  /** Empties the rows at once (a new filter or tab): no empty state until its page 1 answers. */
  clear(): void
  /** The screen goes: an indicator it showed goes with it. */
  leave(): void
}

export function walletList<Row, Answer = { data?: unknown }>(
  ctx: Pick<PageContext, 'paging' | 'feedback'>,
  opts: WalletListOptions<Row, Answer>,
): WalletList<Row, Answer> {
  const { feedback } = ctx
  let shown = false
  const hide = () => {
    if (shown) feedback.hideLoading()
    shown = false
  }
  const list = ctx.paging.list<Row, Answer>({
    fetch(page) {
      const title = typeof opts.loading === 'function' ? opts.loading(page) : opts.loading
      shown = title !== undefined
      if (shown) feedback.showLoading({ title })
      return opts.fetch(page)
    },
    read: opts.read ?? ((a: Answer, p: number) => lastPageEnvelope<Row>(a as { data?: unknown }, p)),
    settled: hide,
    toastFailures: true,
  })
  return {
    list,
    state: list.state,
    clear() {
      list.remove(() => true)
      Object.assign(list.state, { loaded: false, failed: false, error: '', failedPage: 0 })
    },
    leave: hide,
  }
}
