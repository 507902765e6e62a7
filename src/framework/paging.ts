// One paged list for every list screen: page 1 replaces, later pages append, loadingType
// 0 (more to load) / 1 (loading) / 2 (no more). Overtaken answers are dropped.
import { reactive } from 'vue'

export type LoadingType = 0 | 1 | 2

export interface PageRead<Row> {
  rows: Row[]
  /** More pages exist after this one. */
  more: boolean
}

export interface PagedListOptions<Row, Answer> {
  fetch(page: number): Promise<Answer>
  /** Rows of an accepted answer, or null for a refused one (nothing changes). */
  read(answer: Answer, page: number): PageRead<Row> | null
  /** Called after every answer that was not overtaken (to hide an indicator, say). */
  settled?(answer: Answer | undefined, page: number): void
}

export interface PagedState<Row> {
  rows: Row[]
  page: number
  loadingType: LoadingType
}

export class PagedList<Row, Answer = unknown> {
  readonly state: PagedState<Row>
  private seq = 0
  private alive = true

  constructor(private opts: PagedListOptions<Row, Answer>) {
    this.state = reactive({ rows: [], page: 0, loadingType: 0 }) as PagedState<Row>
  }

  /** Loads page 1 again (show, pull-down, a new filter). */
  reload(): Promise<void> {
    return this.load(1)
  }

  /** Loads the next page, only while there is more and nothing is loading. */
  next(): Promise<void> {
    if (this.state.loadingType !== 0 || this.state.page < 1) return Promise.resolve()
    return this.load(this.state.page + 1)
  }

  /** Changes rows in place (a removed favourite) without a reload. */
  remove(pred: (row: Row) => boolean): void {
    this.state.rows = this.state.rows.filter((r) => !pred(r as Row)) as PagedState<Row>['rows']
  }

  dispose(): void {
    this.alive = false
    this.seq++
  }

  private async load(page: number): Promise<void> {
    const id = ++this.seq
    const before = this.state.loadingType
    this.state.loadingType = 1
    let answer: Answer | undefined
    let read: PageRead<Row> | null = null
    try {
      answer = await this.opts.fetch(page)
      if (id !== this.seq || !this.alive) return
      read = this.opts.read(answer, page)
    } catch {
      if (id !== this.seq || !this.alive) return
      read = null
    }
    if (read) {
      this.state.rows = (page === 1 ? read.rows : [...this.state.rows, ...read.rows]) as PagedState<Row>['rows']
      this.state.page = page
      this.state.loadingType = read.more ? 0 : 2
    } else {
      // A refused or failed page leaves the list as it was, so the next bottom tries again.
      this.state.loadingType = page === 1 && before === 2 ? 2 : 0
    }
    this.opts.settled?.(answer, page)
  }
}

/** Catalog lists: rows in data.data, more while page < last_page. */
export function lastPageEnvelope<Row>(answer: { data?: unknown }, page: number): PageRead<Row> | null {
  const env = answer?.data as { code?: unknown; data?: { data?: Row[]; last_page?: number | string } } | undefined
  if (!env || Number(env.code) !== 200 || !env.data || !Array.isArray(env.data.data)) return null
  return { rows: env.data.data, more: page < Number(env.data.last_page ?? 0) }
}

/** The usual page hooks of a list screen: page 1 on show and on pull-down, the next page at the bottom. */
export function listHandlers(list: Pick<PagedList<unknown>, 'reload' | 'next'>, stopPullDownRefresh: () => void) {
  return {
    onShow(): Promise<void> {
      return list.reload()
    },
    onPullDownRefresh(): void {
      void list.reload()
      stopPullDownRefresh()
    },
    onReachBottom(): Promise<void> {
      return list.next()
    },
  }
}
