// The image-cache control's store. A picture is downloaded once: those bytes are drawn and kept
// as the local copy, saved in the app's file area and named in storage under a "cached-image"
// key (the launch clean-up and the cache clearing remove those). Later draws of the same address
// in this run use the copy. The copies are bounded in number and bytes, least recently used
// first out; the URL a copy is drawn from lives only while a view shows it.
// Pictures drawn at once (a screen's first pictures) come first: lazy ones wait until those are
// on screen, so that they do not share the network with them.
import type { Platform } from '@/platform/types'

export const CACHED_IMAGE_KEY = 'cached-image'
const DAY_MS = 24 * 60 * 60 * 1000

export interface PictureHold {
  /** What to draw at once: the copy when it is already here, else undefined (still coming). */
  readonly src: string | undefined
  /** What to draw once known: the copy, or the address itself when no copy could be made. */
  readonly ready: Promise<string>
  /** The view has drawn the picture (or given up on it). Safe to call more than once. */
  drawn(): void
  /** The view no longer shows the picture. Safe to call more than once. */
  release(): void
}

export interface ImageCache {
  /**
   * A view starts showing the picture at `url`; the copy is kept `cacheTime` days. An `urgent`
   * picture is drawn at once; others wait until the urgent ones are on screen.
   */
  hold(url: string, cacheTime?: number, urgent?: boolean): PictureHold
  /** Fetches the picture, urgently, ahead of the view that will show it (nothing when already here). */
  warm(url: string, cacheTime?: number): void
  /**
   * Resolves when a lazy picture asked for now would start: at once when nothing urgent is out,
   * else once the urgent pictures are on screen (at most LAZY_WAIT_MS). For pictures drawn
   * without a copy that should not share the network with the urgent ones either.
   */
  urgentDone(): Promise<void>
}

/** URLs to draw a copy's bytes from. */
export interface ObjectUrls {
  /** At once: an object URL, let go with `revoke`. */
  create(blob: Blob): string
  revoke(url: string): void
  /**
   * Later: a URL that needs no letting go (a data URL). Far cheaper for the page than an object
   * URL, which is a round trip to the browser each (milliseconds when the browser is busy).
   */
  read(blob: Blob): Promise<string>
}

export interface CacheLimits {
  /** Copies kept at most (pictures on screen are kept over it). */
  copies: number
  /** Bytes of the copies kept at most. */
  bytes: number
}

export const DEFAULT_LIMITS: CacheLimits = { copies: 120, bytes: 24 * 1024 * 1024 }
// Addresses that could not be copied are drawn from the address for the rest of the run.
const MAX_REFUSED = 500
// A lazy picture waits at most this long for the urgent ones (one that hangs holds up nothing).
export const LAZY_WAIT_MS = 3000
// Once the urgent pictures are drawn, a moment for them to reach the screen before the rest start.
export const LAZY_SETTLE_MS = 100
// The waiting pictures then start this many a turn, so a long page does not start them in one task.
export const LAZY_BATCH = 4

type CacheDeps = Pick<Platform, 'storage' | 'files' | 'http' | 'clock' | 'log'>

interface Copy {
  blob?: Blob
  loading?: Promise<Blob | undefined>
  /** Not asked for yet: waiting for the urgent pictures. */
  start?: () => void
  /** What the views draw while one shows it; `revocable` when an object URL. */
  drawUrl?: string
  revocable?: boolean
  reading?: Promise<string | undefined>
  path?: string
  until: number
  views: number
}

export function storageKey(url: string): string {
  return `${CACHED_IMAGE_KEY}:${url}`
}

function fileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || 'picture'
  return `${CACHED_IMAGE_KEY}-${last}`
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
  read: (blob) =>
    new Promise((resolve, reject) => {
      const r = new FileReader()
      r.onload = () => (typeof r.result === 'string' ? resolve(r.result) : reject(new Error('no data URL')))
      r.onerror = () => reject(r.error ?? new Error('not read'))
      r.readAsDataURL(blob)
    }),
}

const cacheable = (url: string) => /^https?:\/\//i.test(url)

export function createImageCache(
  p: CacheDeps,
  objectUrls: ObjectUrls = browserObjectUrls,
  limits: CacheLimits = DEFAULT_LIMITS,
): ImageCache {
  // Least recently used first: a use moves the copy to the end.
  const copies = new Map<string, Copy>()
  const refused = new Set<string>()
  // Urgent downloads under way, and urgent pictures held but not yet drawn.
  let urgentOut = 0
  let urgentUndrawn = 0
  const waiting = new Set<Copy>()
  // Callers of urgentDone still waiting.
  const afterUrgent = new Set<() => void>()

  const clear = () => urgentOut === 0 && urgentUndrawn === 0
  let settling = false
  const startWaiting = () => {
    if (!clear() || settling || (!waiting.size && !afterUrgent.size)) return
    settling = true
    p.clock.setTimeout(() => {
      settling = false
      if (!clear()) return
      for (const go of [...afterUrgent]) go()
      startBatch()
    }, LAZY_SETTLE_MS)
  }
  const startBatch = () => {
    let n = 0
    for (const c of waiting) {
      if (n++ === LAZY_BATCH) {
        // The rest in a later turn, unless something urgent came in the meantime.
        p.clock.setTimeout(() => clear() && startBatch(), 0)
        return
      }
      c.start?.()
    }
  }

  const touch = (url: string, c: Copy) => {
    copies.delete(url)
    copies.set(url, c)
  }

  function letGo(c: Copy): void {
    if (c.drawUrl !== undefined && c.revocable) objectUrls.revoke(c.drawUrl)
    c.drawUrl = undefined
    c.revocable = undefined
  }

  function drop(url: string, c: Copy): void {
    if (copies.get(url) === c) copies.delete(url)
    letGo(c)
    c.blob = undefined
    const path = c.path
    if (!path) return
    c.path = undefined
    try {
      // The clean-up may have taken the key already, or a newer copy holds it.
      if (p.storage.get(storageKey(url)) === path) p.storage.remove(storageKey(url))
    } catch {
      /* the storage is unavailable: the launch clean-up removes the key later */
    }
    p.files.remove(path).catch(() => {})
  }

  /** Lets the oldest copies no view shows go until the limits hold. */
  function trim(): void {
    let count = 0
    let bytes = 0
    for (const c of copies.values()) {
      if (!c.blob) continue
      count++
      bytes += c.blob.size
    }
    for (const [url, c] of copies) {
      if (count <= limits.copies && bytes <= limits.bytes) break
      if (!c.blob || c.views > 0) continue
      count--
      bytes -= c.blob.size
      drop(url, c)
    }
  }

  function save(url: string, c: Copy, blob: Blob): void {
    p.files.save(fileName(url), blob).then(
      (path) => {
        // Gone while it was being written: the file goes too.
        if (copies.get(url) !== c || c.blob !== blob) return void p.files.remove(path).catch(() => {})
        c.path = path
        try {
          p.storage.set(storageKey(url), path)
        } catch (e) {
          p.log.debug('picture copy not named', url, String(e))
        }
      },
      (e) => p.log.debug('picture copy not saved', url, String(e)),
    )
  }

  function load(url: string, cacheTime: number, urgent: boolean): Copy {
    const c: Copy = { until: 0, views: 0 }
    let asked!: (blob: Blob | undefined) => void
    c.loading = new Promise<Blob | undefined>((resolve) => (asked = resolve)).then((blob) => {
      c.loading = undefined
      if (copies.get(url) !== c) return blob
      if (!blob) {
        copies.delete(url)
        if (refused.size >= MAX_REFUSED) refused.clear()
        refused.add(url)
        return undefined
      }
      c.blob = blob
      c.until = p.clock.now() + cacheTime * DAY_MS
      save(url, c, blob)
      trim()
      return blob
    })
    let timer: ReturnType<typeof p.clock.setTimeout> | undefined
    c.start = () => {
      c.start = undefined
      waiting.delete(c)
      if (timer !== undefined) p.clock.clearTimeout(timer)
      if (urgent) urgentOut++
      p.http
        .download(url)
        .promise.then(
          (res) => (res.statusCode === 200 && res.data && res.data.size > 0 ? res.data : undefined),
          (e) => {
            p.log.debug('picture not cached', url, String(e))
            return undefined
          },
        )
        .then((blob) => {
          asked(blob)
          if (!urgent) return
          urgentOut--
          startWaiting()
        })
    }
    copies.set(url, c)
    if (urgent || (clear() && !settling)) c.start()
    else {
      waiting.add(c)
      timer = p.clock.setTimeout(() => c.start?.(), LAZY_WAIT_MS)
    }
    return c
  }

  /** The copy for `url`, started when there is none (or its time is up and nothing shows it). */
  function copyOf(url: string, cacheTime: number, urgent: boolean): Copy | undefined {
    if (!cacheable(url) || !(cacheTime > 0) || refused.has(url)) return undefined
    const c = copies.get(url)
    if (c && !(c.blob && c.views === 0 && p.clock.now() > c.until)) {
      touch(url, c)
      // Waiting as a lazy picture, and now wanted at once.
      if (urgent) c.start?.()
      return c
    }
    if (c) drop(url, c)
    return load(url, cacheTime, urgent)
  }

  // A copy already here is drawn at once (an object URL); one that arrives for a waiting view is
  // read as a data URL meanwhile.
  const shown = (c: Copy, blob: Blob) => {
    if (c.drawUrl === undefined) {
      c.drawUrl = objectUrls.create(blob)
      c.revocable = true
    }
    return c.drawUrl
  }
  const readFor = (c: Copy, blob: Blob): Promise<string | undefined> => {
    if (c.drawUrl !== undefined) return Promise.resolve(c.drawUrl)
    return (c.reading ??= objectUrls
      .read(blob)
      .catch(() => undefined)
      .finally(() => (c.reading = undefined)))
  }
  return {
    hold(url, cacheTime = 1, urgent = false) {
      const c = copyOf(url, cacheTime, urgent)
      if (!c) return { src: url, ready: Promise.resolve(url), drawn() {}, release() {} }
      c.views++
      let held = true
      // An urgent picture holds the lazy ones back until it is drawn, given up, or released.
      let undrawn = urgent && !c.blob
      if (undrawn) urgentUndrawn++
      const drawn = () => {
        if (!undrawn) return
        undrawn = false
        urgentUndrawn--
        startWaiting()
      }
      const release = () => {
        drawn()
        if (!held) return
        held = false
        c.views--
        if (c.views > 0) return
        letGo(c)
        trim()
      }
      if (c.blob) {
        const src = shown(c, c.blob)
        return { src, ready: Promise.resolve(src), drawn, release }
      }
      const ready = c.loading!.then(async (blob) => {
        // No copy: the view draws from the address and tells when it has.
        if (!blob || !held) return url
        const read = await readFor(c, blob)
        // Gone meanwhile: nothing is kept for a view that left.
        if (!held || c.blob !== blob) return url
        if (c.drawUrl === undefined) {
          if (read === undefined) return shown(c, blob)
          c.drawUrl = read
          c.revocable = false
        }
        return c.drawUrl
      })
      return { src: undefined, ready, drawn, release }
    },

    warm(url, cacheTime = 1) {
      copyOf(url, cacheTime, true)
    },

    urgentDone() {
      if (clear() && !settling) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const go = () => {
          afterUrgent.delete(go)
          p.clock.clearTimeout(timer)
          resolve()
        }
        afterUrgent.add(go)
        const timer = p.clock.setTimeout(go, LAZY_WAIT_MS)
      })
    },
  }
}

const perPlatform = new WeakMap<object, ImageCache>()

/** The app's one cache for a platform. */
export function imageCacheFor(p: CacheDeps): ImageCache {
  let cache = perPlatform.get(p)
  if (!cache) perPlatform.set(p, (cache = createImageCache(p)))
  return cache
}
