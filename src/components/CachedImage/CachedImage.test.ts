// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryPlatform } from '@/platform/memory'
import { PAGE_KEY } from '@/framework/host'
import CachedImage from './CachedImage.vue'

const URL_A = 'http://static.test/g/1.jpg'
const URL_B = 'http://static.test/g/2.jpg'

/**
 * Six zero-delay timers in a row let chained promises (the download, the read, the view's own
 * wait) finish one after another; the last nextTick lets Vue put the result into the DOM.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * Each call gets a new platform, so downloads counted in one test do not leak into the next. The
 * counter numbers object URLs in the order they are made: `blob:copy-1` is the first one of the
 * test, whichever picture it is for.
 */
function mountPictures(srcs: string[], fail = false) {
  const platform = createMemoryPlatform()
  if (fail) platform.http.downloadScript = () => ({ fail: true })
  let n = 0
  const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:copy-${++n}`)
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  const list = ref(srcs)
  const Host = defineComponent({
    // The key is the position, not the address, so a new `list.value` changes `src` on the same
    // component instead of mounting another one.
    setup: () => () => h('div', list.value.map((src, i) => h(CachedImage, { key: i, src, lazy: false }))),
  })
  const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: { ctx: { platform } } } } })
  return { w, platform, list, created, revoked }
}

afterEach(() => vi.restoreAllMocks())

describe('image-cache control', () => {
  it('two pictures of one address are drawn from one download, read once as a data URL', async () => {
    const { w, platform, created } = mountPictures([URL_A, URL_A])
    // The read goes through the environment's file reader: wait for it rather than for turns.
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toMatch(/^data:/))
    await nextTick()
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs[1]).toBe(srcs[0])
    // Both pictures were waiting when the bytes came, and bytes that come for a waiting view are
    // read as a data URL.
    expect(created).not.toHaveBeenCalled()
    expect(platform.http.downloads.map((d) => d.url)).toEqual([URL_A])
  })

  it('draws a copy already here from an object URL and lets it go once no picture shows it', async () => {
    const { w, list, revoked } = mountPictures([URL_A])
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toMatch(/^data:/))
    // Moving to B releases A's data URL but keeps its bytes, so the way back to A can draw at once
    // from an object URL.
    list.value = [URL_B]
    await settle()
    list.value = [URL_A]
    await settle()
    expect(w.find('img').attributes('src')).toBe('blob:copy-1')
    // B was drawn from a data URL on its first visit, which needs no revoking when B is left.
    expect(revoked).not.toHaveBeenCalled()
    list.value = [URL_B]
    await settle()
    expect(revoked).toHaveBeenCalledWith('blob:copy-1')
    // B was here too by then: its object URL goes with the view.
    expect(w.find('img').attributes('src')).toBe('blob:copy-2')
    w.unmount()
    expect(revoked).toHaveBeenCalledWith('blob:copy-2')
  })

  it('a picture that cannot be copied is drawn from its address', async () => {
    const { w } = mountPictures([URL_A], true)
    await settle()
    expect(w.find('img').attributes('src')).toBe(URL_A)
  })
})
