// Waits for work that runs outside the fake clock: the AES of request tokens and member-road
// answers (Web Crypto finishes on its own thread), then lets the promise chains run.
import type { Aes } from '@/platform/types'
import type { TestApp } from './index'

const tracked = new WeakMap<object, { pending: number }>()

function track(app: TestApp): { pending: number } {
  let t = tracked.get(app.platform)
  if (t) return t
  const counter = { pending: 0 }
  const inner: Aes = app.platform.aes
  const count = <T>(p: Promise<T>): Promise<T> => {
    counter.pending++
    return p.finally(() => counter.pending--)
  }
  app.platform.aes = {
    encrypt: (plain, key, iv) => count(inner.encrypt(plain, key, iv)),
    decrypt: (cipher, key, iv) => count(inner.decrypt(cipher, key, iv)),
  }
  tracked.set(app.platform, counter)
  t = counter
  return t
}

/** Call once right after creating the app, then `await settle(app)` after each action. */
export function trackCrypto(app: TestApp): void {
  track(app)
}

export async function settle(app: TestApp, limitMs = 2000): Promise<void> {
  const t = track(app)
  const end = Date.now() + limitMs
  for (;;) {
    await app.flush()
    if (t.pending === 0) {
      await app.flush()
      if (t.pending === 0) return
    }
    if (Date.now() > end) throw new Error('crypto work did not finish')
    await new Promise((r) => setTimeout(r, 1))
  }
}
