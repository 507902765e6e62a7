import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { purgeCachedImages } from '@/app/launch'
import { createImageCache, storageKey } from './imageCache'

const URL_A = 'http://static.test/g/1.jpg'

function setup() {
  const p = createMemoryPlatform()
  let n = 0
  const revoked: string[] = []
  const cache = createImageCache(p, { create: () => `blob:copy-${++n}`, revoke: (u) => void revoked.push(u) })
  const settle = async () => {
    for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r))
  }
  return { p, cache, revoked, settle }
}

describe('image cache', () => {
  it('keeps one copy under a "cached-image" key and draws later views from it', async () => {
    const { p, cache, settle } = setup()
    expect(cache.source(URL_A)).toBe(URL_A)
    cache.keep(URL_A)
    cache.keep(URL_A)
    await settle()
    expect(p.http.downloads.map((d) => d.url)).toEqual([URL_A])
    const path = p.storage.get<string>(storageKey(URL_A))
    expect(storageKey(URL_A)).toContain('cached-image')
    expect(await p.files.exists(path!)).toBe(true)
    expect(cache.source(URL_A)).toBe('blob:copy-1')
  })

  it('the launch clean-up removes the copy, and the address is drawn again', async () => {
    const { p, cache, revoked, settle } = setup()
    cache.keep(URL_A)
    await settle()
    const path = p.storage.get<string>(storageKey(URL_A))!
    await purgeCachedImages(p)
    await settle()
    expect(p.storage.keys()).toEqual([])
    expect(await p.files.exists(path)).toBe(false)
    expect(cache.source(URL_A)).toBe(URL_A)
    expect(revoked).toEqual(['blob:copy-1'])
  })

  it('a copy older than its cache time is dropped', async () => {
    const { p, cache, settle } = setup()
    cache.keep(URL_A, 1)
    await settle()
    await p.clock.advance(24 * 60 * 60 * 1000 + 1)
    expect(cache.source(URL_A)).toBe(URL_A)
    expect(p.storage.keys()).toEqual([])
    expect(p.files.files.size).toBe(0)
  })

  it.each([
    ['an HTTP 404', URL_A, () => ({ status: 404 })],
    ['a failed download', URL_A, () => ({ fail: true })],
    ['an empty picture', URL_A, () => ({ status: 200, size: 0 })],
    ['a local picture', '/static/img/remen.png', () => ({ status: 200 })],
  ])('%s keeps no copy', async (_n, url, script) => {
    const { p, cache, settle } = setup()
    p.http.downloadScript = script
    cache.keep(url)
    await settle()
    expect(p.storage.keys()).toEqual([])
    expect(p.files.files.size).toBe(0)
    expect(cache.source(url)).toBe(url)
  })
})
