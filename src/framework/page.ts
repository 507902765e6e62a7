// A screen is a plain controller: a state record, lifecycle handlers and actions, made from
// one context so that it runs the same in the browser and in tests.
import type { Catalogs } from '@/api/catalogs'
import type { DirectHttp } from '@/store/http'
import type { AppStore } from '@/store'
import type { Settings } from '@/settings'
import type { Platform } from '@/platform/types'
import type { RouteEntry } from './pageTable'
import type { Query } from './query'
import type { Feedback } from './feedback'
import { EventChannel, type PageEvents } from './events'
import type { PageTimers } from './timing'
import { ContentLoad, PagedList, type ContentLoadOptions, type PagedListOptions } from './paging'

export interface NavigateOptions {
  /** Handlers the opened page can reach through its event channel. */
  events?: Record<string, (data: unknown) => void>
}

/** Navigation as a page sees it; calls from a page that has unloaded are ignored. */
export interface PageRouter {
  navigateTo(url: string, opts?: NavigateOptions): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  navigateBack(delta?: number): Promise<boolean>
  /** Routes of the stack, bottom first. */
  stack(): string[]
  /** Loads the code of the screen `url` names ahead of a likely tap; nothing opens. */
  prefetch(url: string): void
}

export interface AppServices {
  api: Catalogs
  http: DirectHttp
  store: AppStore
  platform: Platform
  feedback: Feedback
  settings: Settings
}

export interface PageContext extends AppServices {
  router: PageRouter
  events: PageEvents
  timers: PageTimers
  paging: {
    list<Row, Answer>(opts: PagedListOptions<Row, Answer>): PagedList<Row, Answer>
    content<Answer>(opts: ContentLoadOptions<Answer>): ContentLoad<Answer>
  }
  /** The opener's event channel ("acceptDataFromOpenedPage" and the like). */
  eventChannel: EventChannel
  route: RouteEntry
  /** Ends the pull-down indicator. */
  stopPullDownRefresh(): void
  /** The shell's bottom tab bar (the forced update hides it). */
  tabBar: { hide(): void; show(): void }
  /**
   * Changes the page's own query in place (no new history entry): the address bar and a shared
   * address then show what the page is showing now.
   */
  updateQuery(patch: Query): void
  /** Sheets and popups of the page: the back key closes an open one before it leaves the page. */
  layers: BackLayers
  /**
   * What `first` started for this page when the page was asked for, handed over once; started
   * now with `query` when nothing was (the page came another way, or it was taken already).
   */
  takeFirstLoad<T>(first: FirstLoad<T>, query: Query): T
}

export interface BackLayers {
  /** `isOpen` is asked on each back key; of several open, the one added last closes first. */
  closeOnBack(isOpen: () => boolean, close: () => void): void
}

/**
 * A screen's first requests, started as soon as the screen is asked for (the tap), beside the
 * loading of its code rather than after it. It lives in `<name>.first.ts` beside the controller,
 * is loaded with the app, and stays small: it asks, and the controller reads the answers.
 */
export interface FirstLoad<T = unknown> {
  readonly __first: true
  start(services: AppServices, query: Query): T
}

export function defineFirstLoad<T>(start: (services: AppServices, query: Query) => T): FirstLoad<T> {
  return { __first: true, start }
}

export interface Lifecycle {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onReady?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  /** Return true when the back key was handled here; open layers (`ctx.layers`) close before this is asked. */
  onBackPress?(): boolean | void
  onReachBottom?(): void | Promise<void>
  onPullDownRefresh?(): void | Promise<void>
}

export type Controller = Lifecycle & { state?: object } & Record<string, unknown>

export interface PageDefinition<C extends Controller = Controller> {
  readonly __page: true
  setup(ctx: PageContext): C
}

export function definePage<C extends Controller>(setup: (ctx: PageContext) => C): PageDefinition<C> {
  return { __page: true, setup }
}

export function makePaging(disposers: Array<() => void>, feedback?: Feedback): PageContext['paging'] {
  // A page 1 that failed while older rows stay on show would otherwise pass unseen.
  const toast = (text: string, page: number, rowsShown: boolean) => {
    if (page === 1 && rowsShown) feedback?.toast({ title: text, icon: 'none' })
  }
  return {
    list<Row, Answer>(opts: PagedListOptions<Row, Answer>) {
      const list = new PagedList<Row, Answer>(opts.toastFailures && !opts.failed ? { ...opts, failed: toast } : opts, feedback)
      disposers.push(() => list.dispose())
      return list
    },
    content<Answer>(opts: ContentLoadOptions<Answer>) {
      const load = new ContentLoad<Answer>(opts, feedback)
      disposers.push(() => load.dispose())
      return load
    },
  }
}
