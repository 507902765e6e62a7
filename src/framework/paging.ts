// One paged list for every list screen: page 1 replaces, later pages append, loadingType
// 0 (more to load) / 1 (loading) / 2 (no more). Overtaken answers are dropped. A failed load
// is told apart from an empty list: `loaded` only after an accepted page 1, `failed` and
// `error` after a refused or failed page.
import { reactive } from 'vue'
import { TEXT_BUSY } from '@/api/core'
import { codeIs, hasCode } from '@/api/types'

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
  /** The text a refused or failed page shows (default: `refusalText`). */
  failText?(answer: Answer | undefined, page: number): string
  /** Told of a failed page with its text and whether rows stay on show. */
  failed?(text: string, page: number, rowsShown: boolean): void
  /**
   * A failed page 1 that leaves older rows on show (a reload, a new sort) is told in a toast,
   * as nothing else on the screen would tell it. For lists whose `read` refuses only failures.
   */
  toastFailures?: boolean
  /**
   * The loading indicator's title, shown while a page is out. It ends with the answer that is
   * not overtaken, and goes with a list cleared or gone while a page is out.
   */
  loading?: string
}

export interface PagedState<Row> {
  rows: Row[]
  page: number
  loadingType: LoadingType
  /** A page 1 has been accepted: only then is a list without rows an empty one. */
  loaded: boolean
  /** The last load was refused or got no answer; `error` holds the text to show. */
  failed: boolean
  error: string
  /** The page that failed (0: none); a later page's failure shows under the rows. */
  failedPage: number
}

/**
 * The text of a refused or unreadable answer (a response record or an envelope): the
 * server's `msg` of a refusal, else the generic text. A success code never lends its
 * `msg` ("请求成功") to a failure.
 */
export function refusalText(answer: unknown): string {
  const rec = answer as { data?: unknown } | undefined
  const env = hasCode(rec) ? rec : hasCode(rec?.data) ? rec.data : undefined
  if (!env || codeIs(env.code, 200) || codeIs(env.code, 1)) return TEXT_BUSY
  return typeof env.msg === 'string' && env.msg.trim() !== '' ? env.msg : TEXT_BUSY
}

/** What a list screen draws below its rows. */
export type ListShows = 'rows' | 'empty' | 'failed'

export function listShows(s: Pick<PagedState<unknown>, 'rows' | 'loaded' | 'failed'>): ListShows {
  if (s.rows.length) return 'rows'
  if (s.failed) return 'failed'
  return s.loaded ? 'empty' : 'rows'
}

const blankPage = (): PagedState<never> => ({ rows: [], page: 0, loadingType: 0, loaded: false, failed: false, error: '', failedPage: 0 })

export class PagedList<Row, Answer = unknown> {
  readonly state: PagedState<Row>
  private seq = 0
  private alive = true
  private indicatorOut = false

  constructor(
    private opts: PagedListOptions<Row, Answer>,
    private indicator?: LoadIndicator,
  ) {
    this.state = reactive(blankPage()) as PagedState<Row>
  }

  private showIndicator(): void {
    if (this.opts.loading === undefined || !this.indicator) return
    this.indicatorOut = true
    this.indicator.showLoading({ title: this.opts.loading })
  }

  private hideIndicator(): void {
    if (!this.indicatorOut) return
    this.indicatorOut = false
    this.indicator?.hideLoading()
  }

  /** Loads page 1 again (show, pull-down, a new filter). */
  reload(): Promise<void> {
    return this.load(1)
  }

  /** Tries the page that failed again: page 1 when nothing is shown, else the next one. */
  retry(): Promise<void> {
    if (this.state.failedPage > 1 && this.state.rows.length) return this.next()
    return this.reload()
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

  /**
   * Starts over with nothing shown and nothing loaded (a new filter, rows an action changed):
   * an answer still out is dropped, and the empty state waits for the next accepted page 1.
   */
  clear(): void {
    this.seq++
    this.hideIndicator()
    Object.assign(this.state, blankPage())
  }

  dispose(): void {
    this.alive = false
    this.seq++
    this.hideIndicator()
  }

  private async load(page: number): Promise<void> {
    const id = ++this.seq
    const before = this.state.loadingType
    this.state.loadingType = 1
    this.showIndicator()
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
      if (page === 1) this.state.loaded = true
      this.state.failed = false
      this.state.error = ''
      this.state.failedPage = 0
    } else {
      // A refused or failed page leaves the list as it was, so the next bottom tries again.
      this.state.loadingType = page === 1 && before === 2 ? 2 : 0
      this.state.failed = true
      this.state.error = (this.opts.failText ?? refusalText)(answer, page)
      this.state.failedPage = page
    }
    this.hideIndicator()
    this.opts.settled?.(answer, page)
    if (!read) this.opts.failed?.(this.state.error, page, this.state.rows.length > 0)
  }
}

export interface ContentLoadOptions<Answer> {
  fetch(): Promise<Answer>
  /** Applies an accepted answer and says so; false for a refused or unreadable one. */
  apply(answer: Answer): boolean
  /** The text a failed load shows (default: `refusalText`). */
  failText?(answer: Answer | undefined): string
  /** The loading indicator's title, shown while a load is out. */
  loading?: string
}

/** The loading indicator, as a content load shows it. */
export interface LoadIndicator {
  showLoading(o: { title: string }): void
  hideLoading(): void
}

export interface ContentLoadState {
  /** A load is out. */
  loading: boolean
  /** An answer has been applied. */
  loaded: boolean
  /** The last load failed; `error` holds the text to show. */
  failed: boolean
  error: string
}

/** The content of a screen that is not a list (a detail, a text): loaded, failed, or coming. */
export class ContentLoad<Answer = unknown> {
  readonly state: ContentLoadState = reactive({ loading: false, loaded: false, failed: false, error: '' })
  private seq = 0
  private alive = true

  constructor(
    private opts: ContentLoadOptions<Answer>,
    private indicator?: LoadIndicator,
  ) {}

  /** Loads (again); only the latest load's answer counts, and it ends the indicator. */
  async load(): Promise<void> {
    const id = ++this.seq
    this.state.loading = true
    if (this.opts.loading !== undefined) this.indicator?.showLoading({ title: this.opts.loading })
    const hide = () => {
      if (this.opts.loading !== undefined) this.indicator?.hideLoading()
    }
    let answer: Answer | undefined
    let applied = false
    try {
      answer = await this.opts.fetch()
    } catch {
      answer = undefined
    }
    // An overtaken load leaves the indicator to the newer one; a screen gone takes it along.
    if (id !== this.seq) return
    hide()
    if (!this.alive) return
    try {
      applied = answer !== undefined && this.opts.apply(answer)
    } catch {
      applied = false
    }
    this.state.loading = false
    this.state.failed = !applied
    this.state.error = applied ? '' : (this.opts.failText ?? refusalText)(answer)
    if (applied) this.state.loaded = true
  }

  /** Marks the content as failed without a request (an address that names nothing, say). */
  fail(text: string): void {
    this.seq++
    Object.assign(this.state, { loading: false, failed: true, error: text })
  }

  dispose(): void {
    this.alive = false
  }
}

/** Catalog lists: rows in data.data, more while page < last_page. */
export function lastPageEnvelope<Row>(answer: { data?: unknown }, page: number): PageRead<Row> | null {
  const env = answer?.data as { code?: unknown; data?: { data?: Row[]; last_page?: number | string } } | undefined
  if (!env || Number(env.code) !== 200 || !env.data || !Array.isArray(env.data.data)) return null
  return { rows: env.data.data, more: page < Number(env.data.last_page ?? 0) }
}

/**
 * Direct lists (`urlRequest` answers): rows in data.data, more while the page is below
 * `total`. Read whatever the code: an answer without the page record is a failed page, one
 * whose record holds no rows an empty page.
 */
export function totalPageEnvelope<Row>(answer: { data?: unknown } | undefined, page: number): PageRead<Row> | null {
  const env = answer?.data as { data?: unknown } | undefined
  const rec = env?.data as { data?: unknown; total?: unknown } | null | undefined
  if (typeof rec !== 'object' || rec === null || Array.isArray(rec)) return null
  return { rows: Array.isArray(rec.data) ? (rec.data as Row[]) : [], more: page < Number(rec.total ?? 0) }
}

/**
 * The usual page hooks of a list screen: page 1 on show and on pull-down (its indicator ends
 * when that reload has settled), the next page at the bottom, and the retry of a failed load.
 */
export function listHandlers(list: Pick<PagedList<unknown>, 'reload' | 'next' | 'retry'>, stopPullDownRefresh: () => void) {
  return {
    onShow(): Promise<void> {
      return list.reload()
    },
    onPullDownRefresh(): Promise<void> {
      return list.reload().finally(stopPullDownRefresh)
    },
    retry(): Promise<void> {
      return list.retry()
    },
    onReachBottom(): Promise<void> {
      return list.next()
    },
  }
}
