import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from '../main'
import { accountBook } from './accounts'
import { localShops } from '../books/localShops'
import { localCartBook } from '../books/localCarts'
import { localOrderBook } from '../books/localOrders'

let running: RunningStandins
beforeAll(async () => {
  // Port 0 lets the system choose free ports, so addresses must be read from `running.hosts` after
  // the start.
  running = await startAll({ aesKey: 'test_key_0000000', aesIv: '0000000000000000', ports: { main: 0, member: 0, static: 0, upload: 0 } })
  // Carts and store orders are filed under the text of `uid`, '1' and '2', not under `userId`. The
  // tokens are what the requests below sign in with.
  accountBook.accounts.push(
    { uid: 1, userId: 50001, phone: '13800000001', memberNo: '', password: '', parentsid: '', authtoken: 'tok-a' },
    { uid: 2, userId: 50002, phone: '13800000002', memberNo: '', password: '', parentsid: '', authtoken: 'tok-b' },
  )
})
afterAll(async () => {
  accountBook.reset()
  await running.stop()
})
afterEach(() => {
  localCartBook.reset()
  localOrderBook.reset()
})

/**
 * Without a `header` argument the request is sent signed out. Only the parsed body comes back, so
 * tests judge by its `code`, not by the HTTP status.
 */
const post = async (path: string, body: object, header: Record<string, string> = {}) => {
  const res = await fetch(`${running.hosts.main.origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...header }, body: JSON.stringify(body) })
  return res.json()
}
const A = { authtoken: 'tok-a' }
const B = { authtoken: 'tok-b' }
const HERE = { lng: '120.1551', lat: '30.2741' }
/**
 * `id` names the cart line and `pid` the goods in it. Stepping, deleting and ordering go by the
 * line's id.
 */
type Line = { id: number; pid: number; num: number; price: string }
/**
 * Reduces a cart to pairs of goods id and count, so that comparisons don't depend on line ids.
 */
const cart = async (shopid: number, who = A) => ((await post('/api/guangjie/get', { shopid }, who)).data as Line[]).map((l) => [l.pid, l.num])

describe('local shops stand-in: lists and catalogue', () => {
  it('every shop type has shops; the type list pages them in each order', async () => {
    for (const t of localShops.types()) {
      const a = await post('/api/Guangjie/shoplist', { ...HERE, shoptype: t.id, type: 2 })
      // The type's id is compared along with the result so that a failure shows which type had no
      // shops.
      expect([t.id, a.data.items.length > 0]).toEqual([t.id, true])
    }
    const near = await post('/api/Guangjie/shoplist', { ...HERE, shoptype: 1, type: 2 })
    // Distances arrive as text in two units and are brought to metres before comparing: '1.2km'
    // becomes 1200, while a figure without 'km' is taken as it is.
    const m = near.data.items.map((s: { getDistance: string }) => parseFloat(s.getDistance) * (s.getDistance.endsWith('km') ? 1000 : 1))
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(m).toEqual([...m].sort((x, y) => x - y))
    // Type 0 orders by the shop's ratio, highest first, and needs no position. The ratios are
    // looked up in the book by shop id.
    const ratio = await post('/api/Guangjie/shoplist', { shoptype: 1, type: 0 })
    const ratios = ratio.data.items.map((s: { id: number }) => localShops.byId(s.id)!.ratio)
    expect(ratios).toEqual([...ratios].sort((x, y) => y - x))
  })

  it('the takeaway form of the list answers signed-in members only', async () => {
    // This road takes the token in the body as `accessToken` and answers with `resultCode`, unlike
    // the `code` of the other roads.
    expect((await post('/api/wmzxyj/shopTypeList', { accessToken: '', order: 1, pageno: 1, id: 1 })).resultCode).toBe(0)
    const a = await post('/api/wmzxyj/shopTypeList', { accessToken: 'tok-a', order: 1, pageno: 1, id: 1 })
    expect(a.resultCode).toBe(1)
    expect(a.data.pagecount).toBe(1)
    expect(a.data.data[0]).toMatchObject({ shopid: 201, name: '老街面馆' })
    const logo = await fetch(`${running.hosts.main.origin}${a.data.data[0].logo}`)
    expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
  })

  it('a shop with its categories; the goods of one category with stock; a goods with its pictures', async () => {
    const shop = await post('/api/guangjie/shopye', { id: 201 })
    expect(shop.data.shopinfo).toMatchObject({ id: 201, name: '老街面馆', worktime: '09:00-22:00' })
    // The shop's answer leaves its goods out; they are asked for by category.
    expect(shop.data.shopinfo.product).toBeUndefined()
    expect(shop.data.type.map((c: { name: string }) => c.name)).toEqual(['招牌面食', '超值套餐', '饮品小吃加料专区'])
    const goods = await post('/api/guangjie/shoptypesproduct', { shopid: 201, typeid: shop.data.type[2].id })
    // Sold-out goods stay in the list with stock 0 instead of being dropped.
    expect(goods.data.product.map((g: { name: string; stock: number }) => [g.name, g.stock])).toEqual([
      ['酸梅汤', 5],
      ['打包盒', 50],
      ['卤蛋', 0],
    ])
    const one = await post('/api/guangjie/product', { shopid: 201, id: 1001 })
    expect(one.data.product.lunbo).toHaveLength(2)
    // Pictures inside `content` carry a full static-host address, whereas the `lunbo` entries are
    // bare paths that need the host and `/public` put in front, as the fetches below do.
    expect(one.data.product.content).toContain(`src="${running.hosts.static.origin}/public/uploads/local/goods/g1001.svg"`)
    // Goods 1001 exists but belongs to shop 201, so asking for it under 202 is refused.
    expect((await post('/api/guangjie/product', { shopid: 202, id: 1001 })).code).toBe(0)
    for (const p of one.data.product.lunbo) expect((await fetch(`${running.hosts.static.origin}/public${p}`)).status).toBe(200)
  })

  it('searches one shop, or every shop without a shop id', async () => {
    const inShop = await post('/api/guangjie/searchGoods', { keyword: '面', shopid: 201 })
    expect(inShop.data.map((g: { name: string }) => g.name)).toEqual(['招牌牛肉面', '葱油拌面', '红烧排骨面'])
    const everywhere = await post('/api/guangjie/searchGoods', { keyword: '套餐' })
    expect(new Set(everywhere.data.map((g: { shopid: number }) => g.shopid)).size).toBeGreaterThan(1)
    // A keyword of blanks finds nothing, rather than matching every goods of the shop.
    expect((await post('/api/guangjie/searchGoods', { keyword: '  ', shopid: 201 })).data).toEqual([])
  })
})

describe('local shops stand-in: carts and store orders', () => {
  it('keeps one cart per member and shop; adds merge into the goods line; stock is the limit', async () => {
    expect(await post('/api/guangjie/get', { shopid: 201 })).toMatchObject({ code: -7 })
    expect((await post('/api/guangjie/addcart', { id: 1102, num: 3 }, A)).code).toBe(1)
    // 3 + 2 = 5 uses up the whole stock and is still accepted. The next single piece would make 6
    // and is refused, so the limit applies to the merged count, not to each add.
    expect((await post('/api/guangjie/addcart', { id: 1102, num: 2 }, A)).code).toBe(1)
    expect(await post('/api/guangjie/addcart', { id: 1102, num: 1 }, A)).toMatchObject({ code: 0, msg: '库存不足' })
    // No shop id is sent: the goods decides the cart, and 1004 ends up in that of shop 202.
    expect((await post('/api/guangjie/addcart', { id: 1004, num: 1 }, A)).code).toBe(1)
    expect((await post('/api/guangjie/addcart', { id: 1103, num: 1 }, B)).code).toBe(1)
    expect(await post('/api/guangjie/addcart', { id: 1103, num: 0 }, B)).toMatchObject({ code: 0 })
    // One line of 5, not lines of 3 and 2; the refused add left the count alone.
    expect(await cart(201)).toEqual([[1102, 5]])
    expect(await cart(202)).toEqual([[1004, 1]])
    expect(await cart(201, B)).toEqual([[1103, 1]])
  })

  it('steps a line within its stock; a line stepped to 0 leaves the cart; another member cannot step it', async () => {
    await post('/api/guangjie/addcart', { id: 1102, num: 4 }, A)
    const [line] = (await post('/api/guangjie/get', { shopid: 201 }, A)).data as Line[]
    const step = (path: string, who = A) => post(path, { cart_id: line.id, shopid: 201, pid: 1102 }, who)
    // The line goes from 4 to 5, the full stock, so the next step up has to fail.
    expect((await step('/api/guangjie/numadd')).code).toBe(1)
    expect(await step('/api/guangjie/numadd')).toMatchObject({ code: 0, msg: '库存不足' })
    expect((await step('/api/guangjie/numdel', B)).code).toBe(0)
    // Five steps take the line from 5 to 0. They succeed in full only because neither the refused
    // step up nor B's attempt changed the count.
    for (let i = 0; i < 5; i++) expect((await step('/api/guangjie/numdel')).code).toBe(1)
    expect(await cart(201)).toEqual([])
  })

  it('makes a store order of the named lines only, in cents, and takes them out of the cart', async () => {
    await post('/api/guangjie/addcart', { id: 1102, num: 3 }, A)
    await post('/api/guangjie/addcart', { id: 1103, num: 1 }, A)
    await post('/api/guangjie/addcart', { id: 1001, num: 1 }, A)
    const lines = (await post('/api/guangjie/get', { shopid: 201 }, A)).data as Line[]
    // `pids` holds cart line ids joined by commas, despite its likeness to the `pid` of a goods.
    // The line for 1001 is left out on purpose, to show that it survives the order.
    const pids = lines.filter((l) => l.pid !== 1001).map((l) => l.id).join(',')
    expect(await post('/api/guangjie/addorder', { shop_id: 201, pids: '' }, A)).toMatchObject({ code: -1 })
    // B names A's lines, which count as no lines at all for B: the answer is the same −1 as for an
    // empty list.
    expect(await post('/api/guangjie/addorder', { shop_id: 201, pids }, B)).toMatchObject({ code: -1 })
    const made = await post('/api/guangjie/addorder', { shop_id: 201, pids }, A)
    expect(made.code).toBe(1)
    const order = localOrderBook.byId('1', made.data.order_id)!
    // 3 × 4.10 + 1 × 0.20, counted in cents.
    expect([order.order_amount, order.order_status, order.orderinfo.map((l) => [l.goods_id, l.goods_num, l.store_id])]).toEqual([
      '12.50',
      20,
      [
        [1102, 3, 201],
        [1103, 1, 201],
      ],
    ])
    // Only the ordered lines leave the cart.
    expect(await cart(201)).toEqual([[1001, 1]])
    // The same lines again: nothing left to order.
    expect(await post('/api/guangjie/addorder', { shop_id: 201, pids }, A)).toMatchObject({ code: -1 })
    const record = await (await fetch(`${running.hosts.main.origin}/__standin/localorders`)).json()
    // Exactly one record: the refused attempts, before and after, stored no order.
    expect(record.data).toEqual([expect.objectContaining({ member: '1', order_id: made.data.order_id, order_amount: '12.50' })])
  })

  it("deletes only the member's own lines", async () => {
    await post('/api/guangjie/addcart', { id: 1102, num: 1 }, A)
    await post('/api/guangjie/addcart', { id: 1103, num: 1 }, B)
    // The list mixes A's and B's line ids. The request still answers 1, but B's line is passed
    // over and stays in B's cart.
    const ids = [...localCartBook.lines('1'), ...localCartBook.lines('2')].map((l) => l.id).join(',')
    expect((await post('/api/guangjie/delCarts', { cart_id: ids }, A)).code).toBe(1)
    expect([await cart(201), await cart(201, B)]).toEqual([[], [[1103, 1]]])
  })

  it('serves the empty-cart picture on the upload host', async () => {
    // The picture is fetched without signing in.
    const res = await fetch(`${running.hosts.upload.origin}/uploads/static/public/car.png`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })
})
