// The image-cache control's store: a picture drawn from its address gets a local copy in the
// app's file area, named in storage under a "cached-image" key (the launch clean-up and the
// cache clearing remove those). Later draws of the same address in this run use the copy.
import type { Platform } from '@/platform/types'

export const CACHED_IMAGE_KEY = 'cached-image'
const DAY_MS = 24 * 60 * 60 * 1000

export interface ImageCache {
  /** What to draw for `url` now: its kept copy while that is still valid, else the address. */
  source(url: string): string
  /** After a draw from the address: keep a copy for `cacheTime` days, in the background. */
  keep(url: string, cacheTime?: number): void
}

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

type CacheDeps = Pick<Platform, 'storage' | 'files' | 'http' | 'clock' | 'log'>

interface Copy {
  path: string
  objectUrl: string
  until: number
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
}

export function createImageCache(p: CacheDeps, objectUrls: ObjectUrls = browserObjectUrls): ImageCache {
  const copies = new Map<string, Copy>()
  const pending = new Set<string>()

  const stored = (url: string): unknown => {
    try {
      return p.storage.get(storageKey(url))
    } catch {
      return undefined
    }
  }

  function drop(url: string, copy: Copy): void {
    copies.delete(url)
    objectUrls.revoke(copy.objectUrl)
    if (stored(url) !== copy.path) return
    try {
      p.storage.remove(storageKey(url))
    } catch {
      /* the storage is unavailable: the launch clean-up removes the key later */
    }
    p.files.remove(copy.path).catch(() => {})
  }

  async function copy(url: string, cacheTime: number): Promise<void> {
    try {
      const res = await p.http.download(url).promise
      if (res.statusCode !== 200 || !res.data || res.data.size === 0) return
      const path = await p.files.save(fileName(url), res.data)
      p.storage.set(storageKey(url), path)
      copies.set(url, { path, objectUrl: objectUrls.create(res.data), until: p.clock.now() + cacheTime * DAY_MS })
    } catch (e) {
      // No copy: the picture keeps being drawn from its address.
      p.log.debug('picture not cached', url, String(e))
    }
  }

  return {
    source(url) {
      const c = copies.get(url)
      if (!c) return url
      // The clean-up may have removed the copy since, or its time is up.
      if (stored(url) !== c.path || p.clock.now() > c.until) {
        drop(url, c)
        return url
      }
      return c.objectUrl
    },
    keep(url, cacheTime = 1) {
      if (!/^https?:\/\//i.test(url) || !(cacheTime > 0) || copies.has(url) || pending.has(url)) return
      pending.add(url)
      void copy(url, cacheTime).finally(() => pending.delete(url))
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
