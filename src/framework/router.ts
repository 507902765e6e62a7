// The page stack: navigateTo, redirectTo, switchTab, reLaunch, navigateBack, and the
// lifecycle dispatch of every page on it. Tab pages stay alive once opened.
import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import { routes, isTabRoute, type RouteEntry } from './pageTable'
import { parseRoute, type Query } from './query'
import { EventBus, EventChannel, PageEvents } from './events'
import { PageTimers } from './timing'
import { makePaging, type AppServices, type FirstLoad, type Controller, type Lifecycle, type NavigateOptions, type PageContext, type PageDefinition, type PageRouter } from './page'

export interface PageModule {
  controller: PageDefinition
  /** Loaded only where pages are drawn. */
  view?: () => Promise<Component>
}
export type PageLoader = (path: string) => Promise<PageModule>

/**
 * One opening of a page. The same path can be on the stack twice, so code that must find itself
 * again compares `id`, not `path`.
 */
export interface PageInstance {
  id: number
  path: string
  route: RouteEntry
  query: Query
  isTab: boolean
  controller: Controller
  ctx: PageContext
  view?: () => Promise<Component>
  ui: { refreshing: boolean; visible: boolean }
  /** The page's sheets and popups, in the order they were added. */
  layers: Array<{ isOpen(): boolean; close(): void }>
}

export interface PageStackOptions {
  services: AppServices
  loader: PageLoader
  bus?: EventBus
  /** Call onReady right after onShow (no view draws the page). */
  autoReady?: boolean
  /** A screen's code did not arrive: the member is told, the current screen stays. */
  onLoadFailed?: (path: string) => void
  /** The first requests of a route, started before its code has loaded. */
  firstLoads?: (path: string) => FirstLoad | undefined
}

/**
 * Told to listeners after a move. `query` is the odd one out: the stack keeps its shape and just
 * the top page's query has changed.
 */
type Change = { kind: 'push' | 'replace' | 'back' | 'tab' | 'relaunch' | 'query'; top: PageInstance }

/**
 * Keeps the open pages in `stack`, bottom first, and the opened tabs by path in `tabs`, so a tab
 * popped from the stack can come back with its state. A move to a url resolves it, creates the
 * page if needed, then changes the stack, runs the hooks and calls emit(). Creation comes first
 * because it can fail, and a failure must leave the stack as it was.
 */
export class PageStack {
  readonly stack: PageInstance[] = shallowReactive([])
  readonly tabs: Map<string, PageInstance> = shallowReactive(new Map())
  readonly bus: EventBus
  /** Shell state the pages may change: the tab bar hidden by a page. */
  readonly chrome = reactive({ tabBarHidden: false })
  private seq = 0
  private listeners = new Set<(c: Change) => void>()

  constructor(private opts: PageStackOptions) {
    this.bus = opts.bus ?? new EventBus()
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  onChange(fn: (c: Change) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  // --- navigation -------------------------------------------------------------------------

  async navigateTo(url: string, opts: NavigateOptions = {}, from?: string): Promise<boolean> {
    const target = this.resolve(url, from)
    // Tabs are reached through switchTab, which keeps one instance per path; pushing one here
    // would make a second.
    if (!target || isTabRoute(target.path)) return false
    const prev = this.top
    const inst = await this.create(target.path, target.query, new EventChannel(opts.events))
    if (!inst) return false
    if (prev) this.hide(prev)
    this.stack.push(inst)
    this.enter(inst, true)
    this.emit({ kind: 'push', top: inst })
    return true
  }

  async redirectTo(url: string, from?: string): Promise<boolean> {
    const target = this.resolve(url, from)
    if (!target || isTabRoute(target.path)) return false
    const inst = await this.create(target.path, target.query, new EventChannel())
    if (!inst) return false
    // Popped after the new code has arrived, so a failed load keeps the current page. The page
    // beneath gets no onShow, since it stays covered.
    const prev = this.stack.pop()
    if (prev) {
      // A tab is still held in `tabs`, so it is hidden, not unloaded; unloading would dispose of
      // an instance switchTab may show again.
      if (prev.isTab) this.hide(prev)
      else this.unload(prev)
    }
    this.stack.push(inst)
    this.enter(inst, true)
    this.emit({ kind: 'replace', top: inst })
    return true
  }

  /** Closes every non-tab page and shows the tab; any query is dropped. */
  async switchTab(url: string, from?: string): Promise<boolean> {
    const target = this.resolve(url, from)
    if (!target || !isTabRoute(target.path)) return false
    let tab = this.tabs.get(target.path)
    // Noted before `tab` is filled in below: a new tab gets onLoad, a kept one just onShow.
    const fresh = !tab
    if (!tab) {
      tab = await this.create(target.path, {}, new EventChannel())
      if (!tab) return false
      this.tabs.set(target.path, tab)
    }
    const top = this.top
    if (top === tab && this.stack.length === 1) return true
    while (this.stack.length) {
      const p = this.stack.pop()!
      if (p.isTab) {
        // A tab lower down had its onHide when it was covered. With [A, X] and a switch to B, X is
        // unloaded and A leaves the stack without a second onHide.
        if (p === top) this.hide(p)
      } else {
        this.unload(p)
      }
    }
    this.stack.push(tab)
    this.enter(tab, fresh)
    this.emit({ kind: 'tab', top: tab })
    return true
  }

  async reLaunch(url: string, from?: string): Promise<boolean> {
    const target = this.resolve(url, from)
    if (!target) return false
    const isTab = isTabRoute(target.path)
    const inst = await this.create(target.path, isTab ? {} : target.query, new EventChannel())
    if (!inst) return false
    while (this.stack.length) {
      const p = this.stack.pop()!
      // Tabs are skipped here and unloaded from `tabs` next, so a tab on the stack does not get
      // onUnload twice.
      if (!p.isTab) this.unload(p)
    }
    for (const t of this.tabs.values()) this.unload(t)
    this.tabs.clear()
    if (isTab) this.tabs.set(inst.path, inst)
    this.stack.push(inst)
    this.enter(inst, true)
    this.emit({ kind: 'relaunch', top: inst })
    return true
  }

  /** Goes back `delta` pages, clamped so the bottom page stays. */
  navigateBack(delta = 1): Promise<boolean> {
    // Zero, NaN and negative values count as 1 and fractions are cut. With three pages, 5 gives
    // min(5, 2) = 2 and 2.7 gives 2; with one page the limit is 0 and nothing moves.
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n < 1) return Promise.resolve(false)
    for (let i = 0; i < n; i++) {
      const p = this.stack.pop()!
      if (p.isTab) this.hide(p)
      else this.unload(p)
    }
    const top = this.top!
    top.ui.visible = true
    this.call(top, 'onShow')
    this.emit({ kind: 'back', top })
    return Promise.resolve(true)
  }

  /**
   * The phone's back key: a sheet the platform drew, an open dialog or sheet of the app, then
   * an open layer of the page close first; else the page may handle it; else one page back, or
   * leave on the bottom page.
   */
  backKey(): 'handled' | 'back' | 'exit' {
    const top = this.top
    if (!top) return 'exit'
    if (this.opts.services.platform.overlays.closeLatest()) return 'handled'
    if (this.opts.services.feedback.dismissLatest()) return 'handled'
    const log = (e: unknown) => this.opts.services.platform.log.debug('back key failed', String(e))
    try {
      // Copied before reversing, because reverse() works in place and would flip the page's own
      // order. The layer added last is looked at first.
      const layer = [...top.layers].reverse().find((l) => l.isOpen())
      if (layer) {
        layer.close()
        return 'handled'
      }
    } catch (e) {
      log(e)
    }
    let handled: unknown = false
    try {
      handled = top.controller.onBackPress?.()
    } catch (e) {
      log(e)
    }
    // Just a literal true counts; a promise from an async handler does not hold the page.
    if (handled === true) return 'handled'
    if (this.stack.length > 1) {
      void this.navigateBack(1)
      return 'back'
    }
    return 'exit'
  }

  /**
   * Starts a pull-down. A handler that returns a promise (its reload) keeps the indicator
   * until that has settled; one that returns nothing ends it with `stopPullDownRefresh`.
   * A pull while one is out is not started.
   */
  pullDown(inst: PageInstance | undefined = this.top): boolean {
    // `refreshing` doubles as the lock: it is set before the handler runs and refuses a second
    // pull until it is cleared.
    if (!inst || !inst.route.pullDown || !inst.controller.onPullDownRefresh || inst.ui.refreshing) return false
    inst.ui.refreshing = true
    const end = () => void (inst.ui.refreshing = false)
    let out: unknown
    try {
      out = inst.controller.onPullDownRefresh.call(inst.controller)
    } catch (e) {
      this.opts.services.platform.log.debug(`${inst.path} onPullDownRefresh failed`, String(e))
      end()
      return true
    }
    if (out && typeof (out as Promise<unknown>).then === 'function')
      void (out as Promise<unknown>).then(end, (e: unknown) => {
        this.opts.services.platform.log.debug(`${inst.path} onPullDownRefresh failed`, String(e))
        end()
      })
    return true
  }

  reachBottom(inst: PageInstance | undefined = this.top): void {
    if (inst) this.call(inst, 'onReachBottom')
  }

  /** Loads a route's code ahead of its first opening; a failure is left for the opening to meet. */
  prefetch(url: string, from?: string): void {
    const target = this.resolve(url, from)
    if (target) this.opts.loader(target.path).catch(() => {})
  }

  ready(inst: PageInstance): void {
    this.call(inst, 'onReady')
  }

  // --- internals --------------------------------------------------------------------------

  private resolve(url: string, from?: string): { path: string; query: Query } | undefined {
    if (typeof url !== 'string' || !url) return undefined
    const parsed = parseRoute(url, from)
    return routes.has(parsed.path) ? parsed : undefined
  }

  /**
   * Builds a page without putting it on the stack or running its lifecycle hooks; the caller does
   * both. Gives undefined when the code cannot be loaded.
   */
  private async create(path: string, query: Query, channel: EventChannel): Promise<PageInstance | undefined> {
    const { services } = this.opts
    let first: { def: FirstLoad; value: unknown } | undefined
    const def = this.opts.firstLoads?.(path)
    if (def) {
      try {
        // Started before the loader is awaited, so requests and code load side by side. If it
        // throws, `first` stays unset and takeFirstLoad starts the requests anew.
        first = { def, value: def.start(services, query) }
      } catch (e) {
        services.platform.log.debug('first requests failed', path, String(e))
      }
    }
    let mod: PageModule
    try {
      mod = await this.opts.loader(path)
    } catch (e) {
      this.opts.services.platform.log.debug('page failed to load', path, String(e))
      this.opts.onLoadFailed?.(path)
      return undefined
    }
    const route = routes.get(path)!
    const id = ++this.seq
    const timers = new PageTimers(this.opts.services.platform.clock)
    const events = new PageEvents(this.bus)
    const disposers: Array<() => void> = [() => timers.dispose(), () => events.dispose()]
    const ui = reactive({ refreshing: false, visible: true })
    const layers: PageInstance['layers'] = []
    let alive = true
    // Turns the router's navigation methods into a plain false once the page is unloaded, so a
    // late callback cannot navigate. switchTab and reLaunch have just this check; the other three
    // also need the page on top.
    const guard =
      <A extends unknown[]>(fn: (...a: A) => Promise<boolean>) =>
      (...a: A): Promise<boolean> =>
        alive ? fn(...a) : Promise.resolve(false)
    // A late answer of a page that is no longer on top never moves the screen above it.
    const onTop = () => this.top?.id === id
    const router: PageRouter = {
      navigateTo: guard((url: string, o?: NavigateOptions) => (onTop() ? this.navigateTo(url, o, path) : Promise.resolve(false))),
      redirectTo: guard((url: string) => (onTop() ? this.redirectTo(url, path) : Promise.resolve(false))),
      switchTab: guard((url: string) => this.switchTab(url, path)),
      reLaunch: guard((url: string) => this.reLaunch(url, path)),
      navigateBack: guard((delta?: number) => (onTop() ? this.navigateBack(delta) : Promise.resolve(false))),
      stack: () => this.stack.map((p) => p.path),
      prefetch: (url: string) => {
        if (alive) this.prefetch(url, path)
      },
    }
    const ctx: PageContext = {
      ...this.opts.services,
      router,
      events,
      timers,
      paging: makePaging(disposers, this.opts.services.feedback),
      eventChannel: channel,
      route,
      stopPullDownRefresh: () => {
        ui.refreshing = false
      },
      tabBar: {
        hide: () => void (this.chrome.tabBarHidden = true),
        show: () => void (this.chrome.tabBarHidden = false),
      },
      layers: { closeOnBack: (isOpen, close) => void layers.push({ isOpen, close }) },
      updateQuery: (patch) => {
        // Found by id on the stack, so a call during setup, or from a tab that is off the stack,
        // does nothing. A covered page gets its new query, without a change being sent.
        const self = this.stack.find((p) => p.id === id)
        if (!alive || !self) return
        self.query = { ...self.query, ...patch }
        if (onTop()) this.emit({ kind: 'query', top: self })
      },
      takeFirstLoad: <T>(wanted: FirstLoad<T>, q: Query): T => {
        // Matched by identity, and handed out once: a later call, such as a reload, starts new
        // requests instead of getting the old value.
        if (first?.def === wanted) {
          const value = first.value as T
          first = undefined
          return value
        }
        return wanted.start(services, q)
      },
    }
    const controller = mod.controller.setup(ctx)
    // markRaw keeps Vue from wrapping the instance wherever it is stored; `ui` was made reactive
    // on its own, so views can still follow it.
    const inst: PageInstance = markRaw({ id, path, route, query, isTab: isTabRoute(path), controller, ctx, view: mod.view, ui, layers })
    ;(inst as unknown as { dispose(): void }).dispose = () => {
      alive = false
      for (const d of disposers) d()
    }
    return inst
  }

  /**
   * onLoad is not awaited: if it returns a promise, onShow runs as soon as its synchronous part is
   * done.
   */
  private enter(inst: PageInstance, load: boolean): void {
    inst.ui.visible = true
    if (load) this.call(inst, 'onLoad', inst.query)
    this.call(inst, 'onShow')
    if (load && this.opts.autoReady) this.call(inst, 'onReady')
  }

  private hide(inst: PageInstance): void {
    inst.ui.visible = false
    this.call(inst, 'onHide')
  }

  private unload(inst: PageInstance): void {
    inst.ui.visible = false
    // onUnload goes before dispose(), while the page's timers and events still work; after that a
    // timer set by the page would give -1.
    this.call(inst, 'onUnload')
    ;(inst as unknown as { dispose(): void }).dispose()
  }

  /**
   * Runs a hook if the controller has it. A throw or a rejected promise ends up in the debug log,
   * so one failing page does not stop the move under way.
   */
  private call(inst: PageInstance, name: keyof Lifecycle, arg?: unknown): void {
    const fn = inst.controller[name] as ((a?: unknown) => unknown) | undefined
    if (typeof fn !== 'function') return
    const log = (e: unknown) => this.opts.services.platform.log.debug(`${inst.path} ${name} failed`, String(e))
    try {
      const r = fn.call(inst.controller, arg)
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(log)
    } catch (e) {
      log(e)
    }
  }

  private emit(c: Change): void {
    for (const fn of this.listeners) fn(c)
  }
}
