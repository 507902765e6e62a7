// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GoodsGrid from './GoodsGrid.vue'
import type { GoodsCard } from './types'

/**
 * Builds a whole card with both prices and no activity, so a test names just the field it is
 * about. `over` is spread last, so a null or empty string given there replaces the default.
 */
const card = (over: Partial<GoodsCard> = {}): GoodsCard => ({
  id: 7,
  title: '加绒保暖卫衣 男女同款 秋冬新款',
  image: 'http://static.test/g/7.jpg',
  price: '59.90',
  original_price: '129.00',
  ...over,
})

describe('goods grid', () => {
  // The row with 0 separates an empty former price from a falsy one: `originalPrice` compares the
  // text with '', so 0 is still struck as "￥0" while '' and null draw no `s` element.
  it.each([
    ['a former price', '129.00', '￥129.00'],
    ['a former price of 0', 0, '￥0'],
    ['an empty former price', '', undefined],
    ['no former price', null, undefined],
  ])('with %s the struck price is %s', (_n, original_price, struck) => {
    const w = mount(GoodsGrid, { props: { items: [card({ original_price })] } })
    const s = w.find('s')
    expect(s.exists() ? s.text() : undefined).toBe(struck)
    expect(w.find('.q-goods-card__price').text()).toBe('￥59.90')
  })

  // An activity can arrive with an empty label, and `activityTag` answers undefined for it just as
  // for no activity, so no blank tag is left over the picture.
  it.each([
    ['an activity label', { s: '限时秒杀' }, '限时秒杀'],
    ['an activity without a label', { s: '' }, undefined],
    ['no activity', null, undefined],
  ])('with %s the tag is %s', (_n, activity, tag) => {
    const w = mount(GoodsGrid, { props: { items: [card({ activity })] } })
    const t = w.find('.q-goods-card__tag')
    expect(t.exists() ? t.text() : undefined).toBe(tag)
  })

  it.each([
    [true, 'img.q-cached-image'],
    [false, 'img.q-goods-card__img'],
  ])('cached %s draws the picture as %s', (cached, selector) => {
    const w = mount(GoodsGrid, { props: { items: [card()], cached, imageHeight: 300 } })
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.find(selector).exists()).toBe(true)
    // The height is given as a bare number and ends up multiplied by the `--rpx` variable, so 300
    // is a count of that unit and not of pixels.
    expect(w.find('.q-goods-card__pic').attributes('style')).toContain('calc(var(--rpx) * 300)')
  })

  it('draws the cards in order and hands the tapped one to its host', async () => {
    const items = [card({ id: 1, title: '甲' }), card({ id: 2, title: '乙' }), card({ id: 3, title: '丙' })]
    const w = mount(GoodsGrid, { props: { items } })
    expect(w.findAll('.q-goods-card__title').map((t) => t.text())).toEqual(['甲', '乙', '丙'])
    await w.findAll('.q-goods-card')[1].trigger('click')
    // `emitted` holds one argument list per event, so this says that one event came and that its
    // sole argument was the second card.
    expect(w.emitted('open')).toEqual([[items[1]]])
  })

  it('with perFrame draws that many cards a frame, follows a longer or shorter list, and stops when unmounted', async () => {
    const frames: FrameRequestCallback[] = []
    // `push` returns the new queue length, which is at least 1. `useFrameCount` reads 0 as "no
    // frame pending", so a mock that returned 0 would let a second climb start beside the first.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const caf = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => frames.splice(0))
    const frame = async () => {
      // The queue is emptied before its callbacks run, so a step that asks for another frame lands
      // in the next call of `frame` and not in this one.
      frames.splice(0).forEach((cb) => cb(0))
      await nextTick()
    }
    const list = (n: number) => Array.from({ length: n }, (_, i) => card({ id: i + 1, title: `第${i + 1}件` }))
    try {
      const w = mount(GoodsGrid, { props: { items: list(5), perFrame: 2 } })
      const count = () => w.findAll('.q-goods-card').length
      expect(count()).toBe(2)
      await frame()
      expect(count()).toBe(4)
      await frame()
      expect(count()).toBe(5)
      // The climb went 2, 4, then min(4 + 2, 5) = 5. At the limit no further frame is requested,
      // so a finished list leaves nothing running.
      expect(frames).toHaveLength(0)
      // The next page: its cards follow a frame at a time too.
      await w.setProps({ items: list(8) })
      expect(count()).toBe(5)
      await frame()
      expect(count()).toBe(7)
      // A reload that brings fewer: never more cards than the list holds.
      await w.setProps({ items: list(1) })
      // The step to 7 had already asked for another frame, yet the shrink to 1 shows without
      // running it. That frame is still queued when the list grows to 9, which gives the unmount
      // below something to cancel.
      expect(count()).toBe(1)
      await w.setProps({ items: list(9) })
      w.unmount()
      expect(caf).toHaveBeenCalled()
      expect(frames).toHaveLength(0)
      // Without perFrame every card at once.
      expect(mount(GoodsGrid, { props: { items: list(5) } }).findAll('.q-goods-card')).toHaveLength(5)
    } finally {
      raf.mockRestore()
      caf.mockRestore()
    }
  })
})
