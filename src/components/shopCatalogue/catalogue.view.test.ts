// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsRows from './GoodsRows.vue'
import CartBar from './CartBar.vue'
import { SHOP_PAGE_LOOK, type CatalogueLook, type CatalogueRow } from './catalogue'

const row = (id: number, num: number): CatalogueRow => ({ id, name: `货${id}`, picture: `/g${id}.png`, stock: 5, nowprice: '4.10', num })

describe('shop catalogue pieces drawn', () => {
  it.each([
    ['the shop page keeps a blank where "－" stands at 0', SHOP_PAGE_LOOK, 1],
    ['a look without the blank leaves nothing there', { ...SHOP_PAGE_LOOK, minusSpace: false } as CatalogueLook, 0],
  ])('%s', (_name, look, blanks) => {
    const w = mount(GoodsRows, { props: { rows: [row(1, 0), row(2, 2)], look } })
    const rows = w.findAll('[data-test="goods-row"]')
    expect(rows.map((r) => r.find('[data-test="minus"]').exists())).toEqual([false, true])
    expect(rows[0].findAll('.q-goodsrows__step--blank')).toHaveLength(blanks)
    expect(rows.map((r) => r.find('[data-test="count"]').text())).toEqual(['0', '2'])
    expect(rows[0].text()).toContain('库存 5')
    expect(rows[0].text()).toContain('¥4.10')
  })

  it('"＋" and "－" do not open the goods; the rest of the row does', async () => {
    const w = mount(GoodsRows, { props: { rows: [row(1, 1)], look: SHOP_PAGE_LOOK } })
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="minus"]').trigger('click')
    expect([w.emitted('plus')?.length, w.emitted('minus')?.length, w.emitted('open')]).toEqual([1, 1, undefined])
    await w.find('.q-goodsrows__name').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it.each([
    [0, false],
    [3, true],
  ])('the cart badge with %i pieces shows: %s', (count, shown) => {
    const w = mount(CartBar, { props: { count, total: '12.5' } })
    expect(w.find('[data-test="badge"]').exists()).toBe(shown)
    expect(w.find('[data-test="total"]').text()).toBe('￥12.5')
  })
})
