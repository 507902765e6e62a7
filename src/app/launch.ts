// What the app does once per process start: the advert page over the entry screen for five
// seconds, and the clean-up of cached pictures and saved files.
import type { Platform } from '@/platform/types'

export const ADVERT_PAGE = 'hybrid/html/advertise/advertise'
export const ADVERT_VIEW_ID = '本地地址'
const CACHED_IMAGE = 'cached-image'

export async function purgeCachedImages(p: Platform): Promise<void> {
  try {
    for (const key of p.storage.keys().filter((k) => k.includes(CACHED_IMAGE))) {
      const path = p.storage.get<string>(key)
      p.storage.remove(key)
      if (typeof path === 'string' && path) {
        p.files.remove(path).then(
          () => p.log.debug('removed cached picture', path),
          (e) => p.log.debug('cached picture not removed', path, String(e)),
        )
      }
    }
  } catch (e) {
    p.log.debug('cached-picture purge stopped', String(e))
  }
}

export async function purgeSavedFiles(p: Platform): Promise<void> {
  let list: string[]
  try {
    list = await p.files.list()
  } catch (e) {
    p.log.debug('saved files not listed', String(e))
    return
  }
  for (const path of list) {
    p.files.remove(path).then(
      () => p.log.debug('removed saved file', path),
      (e) => p.log.debug('saved file not removed', path, String(e)),
    )
  }
}

/** Runs the launch sequence; `advertUrl` is where the local advert page is served. */
export function launch(p: Platform, advertUrl: string): void {
  const advert = p.webViews.open(advertUrl, { id: ADVERT_VIEW_ID, zIndex: 999, fadeInMs: 500 })
  try {
    const info = p.storage.info()
    p.log.debug('storage', info.keys.length, 'keys', info.currentSize)
  } catch (e) {
    p.log.debug('storage summary failed', String(e))
  }
  p.files.list().then(
    (files) => p.log.debug('saved files', files.length),
    () => p.log.debug('saved files not listed'),
  )
  p.clock.setTimeout(() => void purgeCachedImages(p), 500)
  p.clock.setTimeout(() => void purgeSavedFiles(p), 1000)
  p.clock.setTimeout(() => advert.close(), 5000)
}

/** Returning from the background repeats nothing. */
export function onAppShow(): void {}
