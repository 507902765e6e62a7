/*
 * Exercises the picture store through its handles, without any component: what a view draws first,
 * when bytes are downloaded again, and when copies and their URLs go. Each test builds its own
 * store on an in-memory platform, with fake URL makers that record what they hand out. Two kinds
 * of time run side by side: `settle` lets promises finish, while `p.clock.advance` moves the
 * store's expiry and waiting timers. A test therefore usually settles first, then advances the
 * clock, then settles again before it looks at the downloads.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { purgeCachedImages } from '@/app/launch'
import { createImageCache, LAZY_BATCH, LAZY_SETTLE_MS, LAZY_WAIT_MS, storageKey, type CacheLimits } from './imageCache'

const URL_A = 'http://static.test/g/1.jpg'
const URL_B = 'http://static.test/g/2.jpg'
const URL_C = 'http://static.test/g/3.jpg'

function setup(limits?: CacheLimits) {
  const p = createMemoryPlatform()
  // One counter serves both `create` and `read`, so the number gives the order over both kinds of
  // URL: a picture read for a waiting view and later drawn from its copy gives `data:copy-1`, then
  // `blob:copy-2`.
  let n = 0
  const live = new Set<string>()
  // A list rather than a set, so a URL revoked twice would show up twice.
  const revoked: string[] = []
  const urls = {
    create: () => {
      const u = `blob:copy-${++n}`
      live.add(u)
      return u
    },
    revoke: (u: string) => {
      live.delete(u)
      revoked.push(u)
    },
    read: async () => `data:copy-${++n}`,
  }
  const cache = createImageCache(p, urls, limits)
  // Uses turns of the real event loop, so promises move on without the platform's clock being
  // advanced.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setImmediate(r))
  }
  const downloads = (url?: string) => p.http.downloads.filter((d) => !url || d.url === url).length
  return { p, cache, live, revoked, settle, downloads }
}

describe('image cache', () => {
  it('downloads a picture once: the bytes drawn are the copy kept under a "cached-image" key', async () => {
    const { p, cache, settle, downloads } = setup()
    const first = cache.hold(URL_A)
    // The second hold finds the copy still loading and joins it; both views also share one read,
    // which is why both get number 1.
    const second = cache.hold(URL_A)
    expect(first.src).toBeUndefined()
    expect(await first.ready).toBe('data:copy-1')
    expect(await second.ready).toBe('data:copy-1')
    await settle()
    // The first two views were not released, so their data URL is still the copy's drawing URL and
    // is handed out again. After a release it would be an object URL.
    const later = cache.hold(URL_A)
    // Already here: drawn at once, without waiting.
    expect(later.src).toBe('data:copy-1')
    expect(downloads()).toBe(1)
    const path = p.storage.get<string>(storageKey(URL_A))
    expect(storageKey(URL_A)).toContain('cached-image')
    expect(await p.files.exists(path!)).toBe(true)
  })

  it('draws a copy already here at once from an object URL, and lets it go when the last view releases it', async () => {
    const { cache, live, revoked, settle, downloads } = setup()
    const first = cache.hold(URL_A)
    expect(await first.ready).toBe('data:copy-1')
    // The last release forgets the data URL but keeps the bytes. The next hold has to make a new
    // URL from them, number 2.
    first.release()
    await settle()
    const a = cache.hold(URL_A)
    const b = cache.hold(URL_A)
    expect([a.src, b.src]).toEqual(['blob:copy-2', 'blob:copy-2'])
    // The second call must not count: views go from 2 to 1 and stay there. Were it counted, the
    // URL would be revoked while `b` still shows it.
    a.release()
    a.release()
    expect(live.has('blob:copy-2')).toBe(true)
    b.release()
    expect(revoked).toEqual(['blob:copy-2'])
    expect(live.size).toBe(0)
    expect(downloads()).toBe(1)
  })

  it('a copy its waiting view cannot read is drawn from an object URL', async () => {
    const { p } = setup()
    // The rejected read turns into "no data URL", and the waiting view falls back to `create`. The
    // size in the URL shows that real bytes were passed.
    const urls = { create: (b: Blob) => `blob:${b.size}`, revoke: () => {}, read: () => Promise.reject(new Error('unreadable')) }
    expect(await createImageCache(p, urls).hold(URL_A).ready).toMatch(/^blob:\d+$/)
  })

  it('makes no object URL for a view that went before its picture came', async () => {
    const { cache, live } = setup()
    const h = cache.hold(URL_A)
    // Released before the download ends, so `ready` gives the plain address and neither `read` nor
    // `create` runs for this view.
    h.release()
    expect(await h.ready).toBe(URL_A)
    expect(live.size).toBe(0)
  })

  it('keeps at most the configured number of copies, least recently used out first, with its file and key', async () => {
    // The byte limit is set far out of reach, so only the number of copies decides here.
    const { p, cache, settle, downloads } = setup({ copies: 2, bytes: 1e9 })
    for (const url of [URL_A, URL_B]) {
      const h = cache.hold(url)
      await h.ready
      h.release()
    }
    await settle()
    const pathA = p.storage.get<string>(storageKey(URL_A))!
    // A is used again, so B is now the oldest.
    cache.hold(URL_A).release()
    // The order is now B, A, C. When C's bytes arrive there are 3 copies for a limit of 2, and
    // trimming from the front drops B, which no view shows.
    const c = cache.hold(URL_C)
    await c.ready
    await settle()
    expect(p.storage.get(storageKey(URL_B))).toBeUndefined()
    expect(p.files.files.size).toBe(2)
    expect(await p.files.exists(pathA)).toBe(true)
    expect(cache.hold(URL_A).src).toMatch(/^blob:/)
    expect(downloads()).toBe(3)
    // B's address was not refused, only trimmed, so it is downloaded anew, and the request goes
    // out within the `hold` call itself.
    cache.hold(URL_B)
    expect(downloads(URL_B)).toBe(2)
  })

  it('keeps the copies on screen even over the limits, and trims once they are released', async () => {
    // Three copies make 30 bytes against a limit of 15, but a copy with a view is passed over when
    // trimming.
    const { p, cache, settle } = setup({ copies: 1, bytes: 15 })
    const holds = [URL_A, URL_B, URL_C].map((u) => cache.hold(u))
    await Promise.all(holds.map((h) => h.ready))
    await settle()
    expect(p.files.files.size).toBe(3)
    // Releasing A leaves 2 copies and 20 bytes, still too much; releasing B leaves 1 copy and 10
    // bytes. Both limits then hold, so C stays when its turn comes.
    for (const h of holds) h.release()
    await settle()
    // Ten bytes each: one copy fits both limits.
    expect(p.files.files.size).toBe(1)
    expect(p.storage.keys()).toEqual([storageKey(URL_C)])
  })

  it('after the launch clean-up the key and file are gone, and this run still draws its copy without a download', async () => {
    const { p, cache, settle, downloads } = setup()
    await cache.hold(URL_A).ready
    await settle()
    const path = p.storage.get<string>(storageKey(URL_A))!
    // The clean-up works on storage and files only; the bytes the store holds in memory are
    // untouched, and those are what the next view draws.
    await purgeCachedImages(p)
    await settle()
    expect(p.storage.keys()).toEqual([])
    expect(await p.files.exists(path)).toBe(false)
    expect(cache.hold(URL_A).src).toBe('data:copy-1')
    expect(downloads()).toBe(1)
  })

  it('a copy past its cache time stays while a view shows it', async () => {
    const { p, cache, settle, downloads } = setup()
    await cache.hold(URL_A, 1).ready
    await settle()
    // One millisecond past one day. A copy expires only when the time is strictly beyond its limit
    // and no view shows it; the hold above was never released.
    await p.clock.advance(24 * 60 * 60 * 1000 + 1)
    expect(cache.hold(URL_A, 1).src).toBe('data:copy-1')
    expect(downloads()).toBe(1)
  })

  it('a copy past its time with no view is replaced by a new download', async () => {
    const { p, cache, settle, downloads } = setup()
    const h = cache.hold(URL_A, 1)
    await h.ready
    // Without this release the copy would count as on screen and would not expire.
    h.release()
    await settle()
    await p.clock.advance(24 * 60 * 60 * 1000 + 1)
    const again = cache.hold(URL_A, 1)
    expect(again.src).toBeUndefined()
    await again.ready
    await settle()
    expect(downloads()).toBe(2)
    // The expired copy's file was removed when the new download began, so only the new one is
    // left.
    expect(p.files.files.size).toBe(1)
  })

  // The last column is the number of downloads expected over both holds. The local picture gives 0
  // because only http and https addresses are copied; the others give 1 because the first failure
  // marks the address as refused.
  it.each([
    ['an HTTP 404', URL_A, () => ({ status: 404 }), 1],
    ['a failed download', URL_A, () => ({ fail: true }), 1],
    ['an empty picture', URL_A, () => ({ status: 200, size: 0 }), 1],
    ['a local picture', '/static/img/remen.png', () => ({ status: 200 }), 0],
  ])('%s is drawn from its address, keeps no copy and is not tried again in the run', async (_n, url, script, tries) => {
    const { p, cache, settle, downloads } = setup()
    p.http.downloadScript = script
    expect(await cache.hold(url).ready).toBe(url)
    await settle()
    // A refused address is given back as `src` right away, with no wait.
    expect(cache.hold(url).src).toBe(url)
    expect(p.storage.keys()).toEqual([])
    expect(p.files.files.size).toBe(0)
    expect(downloads()).toBe(tries)
  })

  it('warm fetches a picture ahead, and the view that shows it later needs no download', async () => {
    const { cache, settle, downloads } = setup()
    cache.warm(URL_A)
    cache.warm(URL_A)
    await settle()
    // Warming adds no view, so nothing was read as a data URL and this object URL is the first
    // number handed out.
    expect(cache.hold(URL_A).src).toBe('blob:copy-1')
    expect(downloads()).toBe(1)
  })

  describe('pictures drawn at once come first', () => {
    it('a lazy picture waits until the urgent ones are drawn, then comes', async () => {
      const { p, cache, settle, downloads } = setup()
      const hero = cache.hold(URL_A, 1, true)
      const lazy = cache.hold(URL_B)
      // The hero's download is over here, but the hero still counts as undrawn, and that alone
      // holds the lazy picture back.
      await hero.ready
      await settle()
      // The hero has come but is not on screen yet.
      expect([downloads(URL_A), downloads(URL_B)]).toEqual([1, 0])
      hero.drawn()
      // A moment for the hero to reach the screen.
      await p.clock.advance(LAZY_SETTLE_MS - 1)
      expect(downloads(URL_B)).toBe(0)
      await p.clock.advance(1)
      expect(await lazy.ready).toMatch(/^data:/)
      expect(downloads(URL_B)).toBe(1)
    })

    it.each([
      ['is released', (h: { release(): void }) => h.release()],
      ['could not be copied and its address was drawn', (h: { drawn(): void }) => h.drawn()],
    ])('an urgent picture that %s lets the lazy ones go', async (_n, end) => {
      const { p, cache, settle, downloads } = setup()
      // The 404 ends the hero's download and yields its address, yet the hero counts as undrawn
      // until the view says otherwise. Both rows of the table must lift that.
      p.http.downloadScript = (url) => (url === URL_A ? { status: 404 } : { status: 200 })
      const hero = cache.hold(URL_A, 1, true)
      cache.hold(URL_B)
      await settle()
      expect(downloads(URL_B)).toBe(0)
      end(hero)
      await p.clock.advance(LAZY_SETTLE_MS)
      await settle()
      expect(downloads(URL_B)).toBe(1)
    })

    it('a lazy picture waits no longer than its limit for an urgent one that hangs', async () => {
      const { p, cache, settle, downloads } = setup()
      p.http.downloadScript = (url) => (url === URL_A ? { hang: true } : { status: 200 })
      // A warmed picture has no view, so only its unfinished download holds the others back. It
      // never ends here, and the lazy picture's own timer has to start it.
      cache.warm(URL_A)
      cache.hold(URL_B)
      await settle()
      await p.clock.advance(LAZY_WAIT_MS - 1)
      expect(downloads(URL_B)).toBe(0)
      await p.clock.advance(1)
      await settle()
      expect(downloads(URL_B)).toBe(1)
    })

    it('a waiting picture wanted at once after all is asked for at once, and only once', async () => {
      const { cache, settle, downloads } = setup()
      cache.hold(URL_A, 1, true)
      cache.hold(URL_B)
      // The urgent hold starts the copy that was waiting, takes it out of the queue and cancels
      // its timer, so no second request can follow.
      cache.hold(URL_B, 1, true)
      await settle()
      expect(downloads(URL_B)).toBe(1)
    })

    it('the waiting pictures start a few a turn, and the rest wait again for an urgent one that came between', async () => {
      const { p, cache, settle, downloads } = setup()
      // Two full batches and one over: with a batch of 4 that is 9 pictures, started as 4, 4 and
      // 1.
      const lazyUrls = Array.from({ length: LAZY_BATCH * 2 + 1 }, (_, i) => `http://static.test/g/lazy-${i}.jpg`)
      let second: ReturnType<typeof cache.hold> | undefined
      // The last picture of the first turn brings an urgent one before the next turn.
      p.http.downloadScript = (url) => {
        if (url === lazyUrls[LAZY_BATCH - 1]) queueMicrotask(() => (second = cache.hold(URL_B, 1, true)))
        return { status: 200 }
      }
      const hero = cache.hold(URL_A, 1, true)
      for (const u of lazyUrls) cache.hold(u)
      await hero.ready
      hero.drawn()
      await p.clock.advance(LAZY_SETTLE_MS)
      // Only the first batch has gone out. The follow-up turn finds an urgent picture under way
      // and starts nothing.
      expect(lazyUrls.map((u) => downloads(u))).toEqual(lazyUrls.map((_, i) => (i < LAZY_BATCH ? 1 : 0)))
      expect(downloads(URL_B)).toBe(1)
      await second!.ready
      second!.drawn()
      // The rest needs the whole settling time again before its next batch.
      await p.clock.advance(LAZY_SETTLE_MS)
      await settle()
      expect(lazyUrls.map((u) => downloads(u))).toEqual(lazyUrls.map(() => 1))
    })

    it('urgentDone: at once with nothing urgent, else once the urgent pictures are drawn, and never later than the limit', async () => {
      const { p, cache, settle } = setup()
      // Returns a function rather than the flag, so that a test can look again after moving the
      // clock. Awaiting `at` waits for the settling only, not for `urgentDone`.
      const at = async () => {
        let done = false
        void cache.urgentDone().then(() => (done = true))
        await settle()
        return () => done
      }
      expect((await at())()).toBe(true)

      const hero = cache.hold(URL_A, 1, true)
      const afterHero = await at()
      await hero.ready
      await settle()
      expect(afterHero()).toBe(false)
      hero.drawn()
      await p.clock.advance(LAZY_SETTLE_MS)
      await settle()
      expect(afterHero()).toBe(true)

      p.http.downloadScript = (url) => (url === URL_B ? { hang: true } : { status: 200 })
      // The hanging download never lets the store become clear, so only the limit timer set by the
      // `urgentDone` call can resolve it.
      cache.warm(URL_B)
      const afterHang = await at()
      await p.clock.advance(LAZY_WAIT_MS - 1)
      await settle()
      expect(afterHang()).toBe(false)
      await p.clock.advance(1)
      await settle()
      expect(afterHang()).toBe(true)
    })

    it('with nothing urgent under way a lazy picture comes at once', async () => {
      const { cache, downloads } = setup()
      cache.hold(URL_B)
      // No settling before this check: the request is made during `hold`.
      expect(downloads(URL_B)).toBe(1)
    })
  })
})
