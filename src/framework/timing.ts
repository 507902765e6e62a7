// Tap guards and page-owned timers. All time goes through the platform clock.
import type { Clock, TimerId } from '@/platform/types'

/** The first call runs; repeats within `wait` ms are ignored. */
export function throttle<A extends unknown[]>(clock: Clock, fn: (...args: A) => void, wait: number) {
  let last = -Infinity
  return (...args: A): void => {
    const now = clock.now()
    if (now - last < wait) return
    last = now
    fn(...args)
  }
}

/** Runs once `wait` ms have passed since the last call. */
export function debounce<A extends unknown[]>(clock: Clock, fn: (...args: A) => void, wait: number) {
  let id: TimerId | undefined
  return (...args: A): void => {
    if (id !== undefined) clock.clearTimeout(id)
    id = clock.setTimeout(() => {
      id = undefined
      fn(...args)
    }, wait)
  }
}

/** While one call is out, further calls do nothing (create and pay actions). */
export function singleFlight<A extends unknown[], R>(fn: (...args: A) => Promise<R>) {
  let running = false
  const guarded = async (...args: A): Promise<R | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await fn(...args)
    } finally {
      running = false
    }
  }
  Object.defineProperty(guarded, 'running', { get: () => running })
  return guarded as typeof guarded & { readonly running: boolean }
}

/** Timers that belong to one page and are cleared when it unloads. */
export class PageTimers {
  private timeouts = new Set<TimerId>()
  private intervals = new Set<TimerId>()
  private ended = false
  private endings: Array<() => void> = []
  constructor(private clock: Clock) {}

  /** Runs once the page unloads, after its timers are cleared (a loading it showed goes). */
  onDispose(fn: () => void): void {
    if (this.ended) fn()
    else this.endings.push(fn)
  }

  /** True once the page has unloaded: a late answer then moves nothing. */
  get disposed(): boolean {
    return this.ended
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    if (this.ended) return -1
    const id = this.clock.setTimeout(() => {
      this.timeouts.delete(id)
      fn()
    }, ms)
    this.timeouts.add(id)
    return id
  }

  clearTimeout(id: TimerId | undefined): void {
    if (id === undefined) return
    this.clock.clearTimeout(id)
    this.timeouts.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    if (this.ended) return -1
    const id = this.clock.setInterval(fn, ms)
    this.intervals.add(id)
    return id
  }

  clearInterval(id: TimerId | undefined): void {
    if (id === undefined) return
    this.clock.clearInterval(id)
    this.intervals.delete(id)
  }

  throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number) {
    return throttle(this.clock, fn, wait)
  }

  debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number) {
    let id: TimerId | undefined
    return (...args: A): void => {
      this.clearTimeout(id)
      id = this.setTimeout(() => fn(...args), wait)
    }
  }

  get active(): number {
    return this.timeouts.size + this.intervals.size
  }

  dispose(): void {
    this.ended = true
    for (const id of this.timeouts) this.clock.clearTimeout(id)
    for (const id of this.intervals) this.clock.clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
    for (const fn of this.endings.splice(0)) fn()
  }
}
