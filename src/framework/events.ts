// App-wide event bus and the per-page listener owner.

/**
 * The app-wide event after which the favourites, footprints and store-order lists start again at
 * page 1 (a local shop's favourite changed); its payload carries `refresh` true.
 */
export const REFRESH_EVENT = 'handleFun'

export type Listener = (payload?: unknown) => void

export class EventBus {
  private listeners = new Map<string, Set<Listener>>()

  on(name: string, fn: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    return () => this.off(name, fn)
  }

  off(name: string, fn: Listener): void {
    this.listeners.get(name)?.delete(fn)
  }

  emit(name: string, payload?: unknown): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload)
  }

  count(name: string): number {
    return this.listeners.get(name)?.size ?? 0
  }
}

/** Listeners a page adds; each is added once and removed when the page unloads. */
export class PageEvents {
  private owned = new Map<string, Listener>()
  constructor(private bus: EventBus) {}

  /** Adds the page's one listener for this event (a second call replaces it). */
  on(name: string, fn: Listener): void {
    const prev = this.owned.get(name)
    if (prev) this.bus.off(name, prev)
    this.owned.set(name, fn)
    this.bus.on(name, fn)
  }

  off(name: string): void {
    const fn = this.owned.get(name)
    if (fn) this.bus.off(name, fn)
    this.owned.delete(name)
  }

  emit(name: string, payload?: unknown): void {
    this.bus.emit(name, payload)
  }

  dispose(): void {
    for (const [name, fn] of this.owned) this.bus.off(name, fn)
    this.owned.clear()
  }
}

/** The navigation event channel between an opener and the page it opened. */
export class EventChannel {
  constructor(private handlers: Record<string, (data: unknown) => void> = {}) {}
  emit(name: string, data?: unknown): void {
    this.handlers[name]?.(data)
  }
}
