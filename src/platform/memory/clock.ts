// A clock whose time moves only when a test advances it.
import type { Clock, TimerId } from '../types'

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

const flushMicrotasks = () => new Promise<void>((r) => setImmediate(r))

export class FakeClock implements Clock {
  private t: number
  private timers = new Map<number, Timer>()
  private seq = 0

  constructor(start = Date.UTC(2026, 11, 26, 2, 0, 0)) {
    this.t = start
  }

  now(): number {
    return this.t
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = ++this.seq
    this.timers.set(id, { id, at: this.t + Math.max(0, ms), fn })
    return id
  }
  clearTimeout(id: TimerId): void {
    this.timers.delete(id)
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = ++this.seq
    this.timers.set(id, { id, at: this.t + Math.max(1, ms), fn, every: Math.max(1, ms) })
    return id
  }
  clearInterval(id: TimerId): void {
    this.timers.delete(id)
  }
  pending(): number {
    return this.timers.size
  }

  /** Moves time forward, running due timers in order and letting promises settle between them. */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms
    await flushMicrotasks()
    for (;;) {
      const next = [...this.timers.values()].filter((x) => x.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!next) break
      this.t = next.at
      if (next.every) next.at += next.every
      else this.timers.delete(next.id)
      next.fn()
      await flushMicrotasks()
    }
    this.t = end
    await flushMicrotasks()
  }

  /** Sets the wall time without running timers (for rounding tests). */
  setNow(ms: number): void {
    this.t = ms
  }
}

export { flushMicrotasks }
