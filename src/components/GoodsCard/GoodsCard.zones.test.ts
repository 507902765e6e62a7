// @vitest-environment happy-dom
// The parts zones add to the shared card, given through the grid as the zone views do.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import GoodsGrid from './GoodsGrid.vue'
import type { GoodsCard } from './types'

/**
 * The id and picture are the same for every card unless told otherwise, so tests that compare
 * cards set their own `id`, and the fade-in test changes nothing but `image`.
 */
const card = (over: Partial<GoodsCard> = {}): GoodsCard => ({
  id: 7,
  title: '加绒保暖卫衣',
  image: 'http://static.test/g/7.jpg',
  price: '59.90',
  original_price: '129.00',
  ...over,
})

type Slots = Record<string, (scope: { card: GoodsCard }) => unknown>
/**
 * Mounts through the grid and not the card, so slots and props are also checked on their way down.
 * The cast to never is for the type checker alone: these slots return plain strings and arrays as
 * well as nodes.
 */
const grid = (items: GoodsCard[], props: Record<string, unknown> = {}, slots: Slots = {}) =>
  mount(GoodsGrid, { props: { items, ...props }, slots: slots as never })

/** The card's parts in the order they stand. */
const parts = (w: ReturnType<typeof grid>) =>
  w
    .find('.q-goods-card')
    .findAll('.q-goods-card > *')
    .map((e) => e.classes()[0])

// `parts` reads the direct children of the first card and the first class of each, so these lists
// fix both which parts exist and their order; a part nested inside the picture does not show up in
// them.
describe('goods card zone parts', () => {
  it('without zone parts the card is the feed card: picture, title, price line', () => {
    const w = grid([card()])
    expect(parts(w)).toEqual(['q-goods-card__pic', 'q-goods-card__title', 'q-goods-card__prices'])
    expect(w.find('.q-goods-card__mark').exists()).toBe(false)
    expect(w.find('.q-goods-card__more').exists()).toBe(false)
    expect(w.find('.q-goods-card__prices').text()).toBe('￥59.90￥129.00')
  })

  it('draws each card its own mark over the picture, a line between title and price, and its own price', () => {
    // Two cards with different ids and prices show that a slot is called with the card it is drawn
    // in. With a single card, a scope stuck on the first one would pass unnoticed.
    const w = grid([card({ id: 1, price: '9.90' }), card({ id: 2, price: '5.00' })], {}, {
      mark: ({ card: c }) => h('i', { class: 'mark' }, `m${c.id}`),
      label: ({ card: c }) => `标签${c.id}`,
      price: ({ card: c }) => [h('b', c.price as string), h('small', '~19.90')],
    })
    expect(w.findAll('.q-goods-card__pic .q-goods-card__mark').map((m) => m.text())).toEqual(['m1', 'm2'])
    expect(parts(w)).toEqual(['q-goods-card__pic', 'q-goods-card__title', 'q-goods-card__label', 'q-goods-card__prices'])
    expect(w.findAll('.q-goods-card__label').map((l) => l.text())).toEqual(['标签1', '标签2'])
    // The price slot replaces what follows "￥" but not the sign itself, so 9.90 and the small
    // "~19.90" read together as "￥9.90~19.90".
    expect(w.findAll('.q-goods-card__price').map((p) => p.text())).toEqual(['￥9.90~19.90', '￥5.00~19.90'])
  })

  // The second row has both a label and a tag slot. Expecting a list of exactly one text shows
  // that the slot replaces the label and is not drawn beside it.
  it.each([
    ['no activity', null, '12%'],
    ['an activity label', { s: '限时秒杀' }, '12%'],
  ])('a tag given is drawn with %s, in place of the label', (_n, activity, tag) => {
    const w = grid([card({ activity })], {}, { tag: () => '12%' })
    expect(w.findAll('.q-goods-card__tag').map((t) => t.text())).toEqual([tag])
  })

  // A given slot is drawn even when it yields nothing: with null the slot returns '' and a lone
  // "￥" remains. Without the slot the same card would have no struck price, so a zone that passes
  // `former` must supply the text itself.
  it.each([
    ['a former price', '129.00', '￥129.00'],
    ['an empty former price', '', '￥'],
    ['no former price', null, '￥'],
  ])('a struck price given is struck with %s: %j', (_n, original_price, struck) => {
    const w = grid([card({ original_price })], {}, { former: ({ card: c }) => String(c.original_price ?? '') })
    expect(w.find('s.q-goods-card__former').text()).toBe(struck)
  })

  it('the "..." mark ends the price line and opens the card like the rest of it', async () => {
    const items = [card({ id: 1 }), card({ id: 2 })]
    const w = grid(items, { more: true })
    expect(w.findAll('.q-goods-card__prices .q-goods-card__more').map((m) => m.text())).toEqual(['...', '...'])
    // The click lands on the mark inside the card and has to bubble up to it. The single `open`
    // entry below also rules out the mark sending an event of its own in addition to the card's.
    await w.findAll('.q-goods-card__more')[1].trigger('click')
    expect(w.emitted('open')).toEqual([[items[1]]])
  })
})

describe('goods card picture', () => {
  it.each([
    [false, 'img.q-goods-card__img'],
    [true, 'img.q-cached-image'],
  ])('cached %s: a fade-in keeps the picture hidden until it has loaded, then fades it in', async (cached, selector) => {
    const w = grid([card()], { cached, fadeIn: 450 })
    // Looked up anew at each use, since a rerender may put another element in its place and a kept
    // wrapper would go on showing the old style.
    const img = () => w.find(selector)
    expect(img().attributes('style')).toContain('opacity: 0')
    // The load event is sent by hand, which lets the hidden state before it and the fade after it
    // be read separately.
    await img().trigger('load')
    expect(img().attributes('style')).toContain('opacity: 1')
    expect(img().attributes('style')).toContain('450ms')
    // Another goods in the same card waits for its own picture.
    await w.setProps({ items: [card({ image: 'http://static.test/g/8.jpg' })] })
    // The new card keeps id 7 and differs in its address alone, so the return to opacity 0 must
    // follow the picture and cannot hang on the goods' id.
    expect(img().attributes('style')).toContain('opacity: 0')
  })

  it('without a fade-in the picture is drawn at once', () => {
    const w = grid([card()], { cached: false })
    // Not even an opacity of 1 is written: with no style attribute, the picture's visibility does
    // not wait for a load event.
    expect(w.find('img.q-goods-card__img').attributes('style')).toBeUndefined()
  })

  it.each([
    [false, 'img.q-goods-card__img--fill'],
    [true, 'img.q-cached-image--fill'],
  ])('cached %s: a picture set to fill is stretched to its frame', (cached, selector) => {
    expect(grid([card()], { cached, fit: 'fill' }).find(selector).exists()).toBe(true)
  })
})
