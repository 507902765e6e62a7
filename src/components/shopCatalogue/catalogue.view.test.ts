// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsRows from './GoodsRows.vue'
import CartBar from './CartBar.vue'
import CategorySidebar from './CategorySidebar.vue'
import { SHOP_PAGE_LOOK, TAKEAWAY_PAGE_LOOK, type CatalogueLook, type CatalogueRow } from './catalogue'

/**
 * Carries only the fields the shop page look reads. The price is a string, so "4.10" keeps its
 * last zero when drawn.
 */
const row = (id: number, num: number): CatalogueRow => ({ id, name: `货${id}`, picture: `/g${id}.png`, stock: 5, nowprice: '4.10', num })

describe('shop catalogue pieces drawn', () => {
  // The second look is a copy of the first with only minusSpace changed, so the different number
  // of blanks can come from nothing else.
  it.each([
    ['the shop page keeps a blank where "－" stands at 0', SHOP_PAGE_LOOK, 1],
    ['a look without the blank leaves nothing there', { ...SHOP_PAGE_LOOK, minusSpace: false } as CatalogueLook, 0],
  ])('%s', (_name, look, blanks) => {
    const w = mount(GoodsRows, { props: { rows: [row(1, 0), row(2, 2)], look } })
    const rows = w.findAll('[data-test="goods-row"]')
    // Row 1 has a count of 0 and no minus button, row 2 has a count of 2 and gets one.
    expect(rows.map((r) => r.find('[data-test="minus"]').exists())).toEqual([false, true])
    expect(rows[0].findAll('.q-goodsrows__step--blank')).toHaveLength(blanks)
    expect(rows.map((r) => r.find('[data-test="count"]').text())).toEqual(['0', '2'])
    expect(rows[0].text()).toContain('库存 5')
    expect(rows[0].text()).toContain('¥4.10')
  })

  // One goods carrying the fields of both kinds of page: each look draws its own.
  const both: CatalogueRow = { id: 9, name: '牛肉面', picture: '/g9.png', stock: 5, nowprice: '4.10', salesnum: 120, price: '12.00', num: 0 }
  // The category name has nine characters. With categoryChars 6 the shop page keeps the first six,
  // while 0 makes the takeaway page draw all nine.
  it.each([
    ['the shop page', SHOP_PAGE_LOOK, { detail: '库存 5', price: '¥4.10', category: '招牌面食类商', blanks: 1 }],
    ['the takeaway page', TAKEAWAY_PAGE_LOOK, { detail: '月销 120', price: '¥12.00', category: '招牌面食类商品推荐', blanks: 0 }],
  ])('%s draws its own line, price, category name and space at 0', (_name, look, drawn) => {
    const rows = mount(GoodsRows, { props: { rows: [both], look } })
    const side = mount(CategorySidebar, { props: { names: ['招牌面食类商品推荐'], active: 0, look } })
    // Comparing one object shows every differing piece in a single failure message.
    expect({
      detail: rows.find('.q-goodsrows__detail').text(),
      price: rows.find('.q-goodsrows__price').text(),
      category: side.find('[data-test="category"]').text(),
      blanks: rows.findAll('.q-goodsrows__step--blank').length,
    }).toEqual(drawn)
    // Neither look draws a minus button at 0; they differ only in whether a blank takes its place.
    expect(rows.find('[data-test="minus"]').exists()).toBe(false)
  })

  it('"＋" and "－" do not open the goods; the rest of the row does', async () => {
    const w = mount(GoodsRows, { props: { rows: [row(1, 1)], look: SHOP_PAGE_LOOK } })
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    // Both buttons sit inside the clickable row, so a click that bubbled up would also emit open.
    // emitted() gives undefined for an event that never fired.
    expect([w.emitted('plus')?.length, w.emitted('minus')?.length, w.emitted('open')]).toEqual([1, 1, undefined])
    await w.find('.q-goodsrows__name').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it.each([
    [0, false],
    [3, true],
  ])('the cart badge with %i pieces shows: %s', (count, shown) => {
    // The total is passed as text and drawn unchanged after the sign. The bar uses the full-width
    // "￥", whereas the goods rows use "¥", so the two expected strings are not interchangeable.
    const w = mount(CartBar, { props: { count, total: '12.5' } })
    expect(w.find('[data-test="badge"]').exists()).toBe(shown)
    expect(w.find('[data-test="total"]').text()).toBe('￥12.5')
  })
})
