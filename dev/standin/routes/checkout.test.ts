/*
 * Drives the cart, address, quote and submission routes over HTTP and checks both the answers and
 * what ends up in the order book. The routes are registered once on one set of hosts, while carts,
 * addresses, tokens and orders live in module-level stores that are emptied before each test. A
 * submission test has to walk the whole path: add an address, quote the lines, then send back the
 * quote's token, address id and lines. Where the answer alone is not proof, the tests read
 * orderBook or the /__standin listings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import { encryptText } from '../crypto'
import type { StandinHosts } from '../main'
import { orderBook } from '../books/orders'
import { addressBook, register as registerAddress } from './address'
import { register as registerCart } from './cart'
import { checkoutState, register as registerCheckout } from './checkout'
import { goodsState, register as registerGoods } from './goods'
import { register as registerRegions } from './regions'

const config = { aesKey: 'Qv_test_key_0001', aesIv: '1020304050607080' }

describe('stand-in cart, addresses and checkout', () => {
  // Port 0 lets the system pick a free port, so calls take the address from origin and never from
  // a fixed number.
  const make = (name: string) => createStandin({ name, port: 0 })
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  // registerGoods replaces the empty goodsCatalog.detail. Without it skuOf finds no goods, the
  // cart list stays empty and a quote is refused as an unknown SKU.
  for (const r of [registerRegions, registerGoods, registerAddress, registerCart, registerCheckout]) r(hosts, config)
  // The static host runs too because picture and payment icon addresses are built from its origin;
  // main and upload are never started.
  beforeAll(() => Promise.all([hosts.member.start(), hosts.static.start()]))
  afterAll(() => Promise.all([hosts.member.stop(), hosts.static.stop()]))
  // The stores outlive a test since their modules are loaded once. The token and goods-line
  // counters keep running through the reset, so no test may rely on their exact values.
  beforeEach(() => {
    goodsState.reset()
    addressBook.reset()
    checkoutState.reset()
    orderBook.reset()
  })

  type Env = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers vary by path
  async function post(path: string, body: unknown, member: string | undefined = '51001'): Promise<Env> {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      requesttoken: encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv),
    }
    // Only undefined takes the default member, so passing '' sends no token header and plays a
    // visitor who is not signed in.
    if (member) headers.token = member
    const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    return (await res.json()) as Env
  }
  const form = async (path: string, body: Record<string, string>) => {
    const res = await fetch(`${hosts.member.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    })
    return (await res.json()) as Env
  }
  // Title, image and shop can be blank here: the route copies title and image from the goods
  // record, and the cart list looks the shop up there.
  const addToCart = (goods_id: string, sku_id: number, number: number, member = '51001') =>
    post('/user/cart/add', { data: { goods_id, number, sku_id, image: '', shop_id: 0, title: '' }, type: 'add' }, member)
  // The fields are spread last, so a test can override one value of an otherwise complete address,
  // as { name: '' } does.
  const address = (fields: Record<string, unknown> = {}, member = '51001') =>
    post('/user/address/add', { data: { name: '张三', mobile: '13800000001', address: '农业路1号', province: '河南省', city: '郑州市', district: '金水区', street: '花园路街道', default: 1, ...fields }, type: 'add' }, member)
  // Two shops interleaved: the first and third lines belong to shop 7, the second to shop 8, so
  // both grouping and order show. The goods come to 2 × 169 + 179 = 517 and 139.
  const refs = [
    { goods_id: 1007, number: 2, sku_id: 70101 },
    { goods_id: 1002, number: 1, sku_id: 10021 },
    { goods_id: 1007, number: 1, sku_id: 70104 },
  ]

  describe('cart', () => {
    it('lists the added lines with their SKU, shop and amount; counts change within the stock; lines go', async () => {
      await addToCart('1007', 70101, 2)
      await addToCart('1002', 10021, 1)
      const list = (await post('/user/cart/list', { cart: '' })).data
      expect(list).toEqual([
        expect.objectContaining({ goods_id: 1007, sku_id: 70101, number: 2, sum: '338.00', shop_id: 7, shop_name: '趣品优选旗舰店', sku: { id: 70101, price: '169.00', difference: ['曜石黑', '39'] } }),
        expect.objectContaining({ goods_id: 1002, sku_id: 10021, number: 1, shop_id: 8, shop_name: '暖居生活馆', sku: { id: 10021, price: '139.00', difference: [] } }),
      ])
      expect(await post('/user/cart/edit', { goods_id: 1007, sku_id: 70101, number: 5, sum: '338.00', type: 'bcadd' })).toMatchObject({ code: 200, msg: '修改成功' })
      expect(await post('/user/cart/edit', { goods_id: 1007, sku_id: 70101, number: 13, type: 'bcadd' })).toMatchObject({ code: 0, msg: '库存不足' })
      expect((await post('/user/cart/edit', { goods_id: 1007, sku_id: 70101, number: 0, type: 'bcadd' })).code).toBe(0)
      // The row goes back as listed, with numeric ids, while the cart keeps them as text; sameLine
      // brings both to text before comparing.
      expect((await post('/user/cart/del', { data: [list[0]], type: 'del' })).code).toBe(200)
      expect((await post('/user/cart/list', { cart: '' })).data.map((l: { goods_id: number; number: number }) => [l.goods_id, l.number])).toEqual([[1002, 1]])
      expect((await post('/user/cart/list', { cart: '' }, '51002')).data).toEqual([])
      // An empty member leaves out the token, and a route that needs a member then answers 501.
      expect((await post('/user/cart/list', { cart: '' }, '')).code).toBe(501)
    })
  })

  describe('addresses', () => {
    it('keeps one default per member, lists it by page and moves the default when it is deleted', async () => {
      expect(await address({ name: '甲', default: 0 })).toMatchObject({ code: 200, msg: '添加成功' })
      await address({ name: '乙', default: 1 })
      await address({ name: '丙', default: 0 })
      const page = (await post('/user/address/getaddress', { pagesize: '10', page: '1' })).data
      expect(page.data.map((a: { name: string; default: number }) => [a.name, a.default])).toEqual([['甲', 0], ['乙', 1], ['丙', 0]])
      const [a, b] = page.data
      // 甲 takes the default from 乙 and is then deleted, so the default has to pass on to one that
      // remains: 乙, the first left.
      expect(await post('/user/address/edit', { data: { ...a, name: '甲2', default: 1 }, type: 'edit' })).toMatchObject({ code: 200 })
      expect((await post('/user/address/del', { id: a.id })).code).toBe(200)
      const left = (await post('/user/address/getaddress', { pagesize: '10', page: '1' })).data.data
      expect(left.map((x: { id: number; default: number }) => [x.id, x.default])).toEqual([[b.id, 1], [expect.any(Number), 0]])
      expect((await post('/user/address/getaddress', { pagesize: '10', page: '1' }, '51002')).data.data).toEqual([])
    })

    it.each([
      ['no name', { name: '' }, '请填写收货人姓名'],
      ['no mobile', { mobile: '' }, '请填写收货人电话'],
      ['no detail', { address: '' }, '请填写详细地址'],
    ])('refuses an address with %s', async (_n, fields, msg) => {
      expect(await address(fields)).toMatchObject({ code: 0, msg })
    })

    it('answers the towns of an area, by the area id, as a form', async () => {
      const towns = (await form('/index/region/town', { token: '51001', area_id: '6' })).data
      expect(towns[0]).toEqual({ id: 6001, code: '410105001', name: '经八路街道' })
      expect(towns).toHaveLength(12)
      expect((await form('/index/region/town', { token: '51001', area_id: '9999' })).data).toEqual([])
    })
  })

  describe('quote and submission', () => {
    it('400 while the member has no address', async () => {
      // The quote takes its lines from the body, not the cart, so nothing needs adding first.
      // Lines are priced before the address check, so they must be valid to reach the 400.
      expect(await post('/user/order/getOrders', { data: refs })).toMatchObject({ code: 400, msg: '请先添加收货地址' })
    })

    it('quotes one list per shop in order of first line, with freight in the subtotal and the default address', async () => {
      await address({ default: 1 })
      const q = (await post('/user/order/getOrders', { data: refs })).data
      // The third line joins the list of shop 7 that the first one opened, giving two products
      // there and one for shop 8.
      expect(q.orderData.lists.map((s: { shop_id: number; products: unknown[] }) => [s.shop_id, s.products.length])).toEqual([[7, 2], [8, 1]])
      expect(q.orderData.lists[1]).toMatchObject({ shop_name: '暖居生活馆', freight_price_bak: '6.00', is_invoice: 0 })
      expect(q.orderData.lists[0].products[0]).toMatchObject({ id: 1007, number: 2, freight_id: 1, busi_id: 701, sku: { id: 70101, sn: 'SN70101', price: '169.00' } })
      // 2 × 169 + 179 + 139 + 6 freight
      expect(q.orderData.statis).toEqual({ allnum: 4, allsub: '662.00' })
      expect(q.addressData.name).toBe('张三')
      expect(typeof q.token).toBe('string')
    })

    it.each([
      ['an unknown SKU', [{ goods_id: 1007, number: 1, sku_id: 1 }], '商品规格不存在'],
      ['more than the stock', [{ goods_id: 1007, number: 3, sku_id: 70102 }], '轻量缓震跑步鞋 男女款 透气网面 库存不足'],
      ['nothing', [], '请选择要购买的商品'],
    ])('refuses to quote %s', async (_n, data, msg) => {
      await address()
      expect(await post('/user/order/getOrders', { data })).toMatchObject({ code: 0, msg })
    })

    // Turns a quote into the body submitOrder expects: the product's id becomes goods_id and
    // sku.id becomes sku_id, while address id and token are taken over as quoted. Shop 7 gets
    // undefined remarks, which JSON leaves out. The address and the token belong to the member
    // passed in.
    async function quoted(member = '51001') {
      await address({}, member)
      const q = (await post('/user/order/getOrders', { data: refs }, member)).data
      const lists = q.orderData.lists.map((s: any) => ({ // eslint-disable-line @typescript-eslint/no-explicit-any -- a quote line
        shop_id: s.shop_id,
        coupon_id: '',
        products: s.products.map((p: any) => ({ freight_id: p.freight_id, goods_id: p.id, number: p.number, sku_id: p.sku.id, sn: p.sku.sn })), // eslint-disable-line @typescript-eslint/no-explicit-any -- a quote goods line
        remarks: s.shop_id === 8 ? '放门口' : undefined,
        busi_id: s.products[0].busi_id,
        invoice: {},
      }))
      return { q, body: { order: { address_id: q.addressData.id, lists }, token: q.token, activity_list_id: '' } }
    }

    it('adds one order per shop, awaiting payment, and answers what the payment sheet needs', async () => {
      const { body } = await quoted()
      const res = await post('/user/order/submitOrder', body)
      expect(res.code).toBe(200)
      const orders = orderBook.ofMember('51001')
      // Shop 7 has no freight, so 33800 + 17900 = 51700 cents; shop 8 adds 600 to 13900 and makes
      // 14500.
      expect(orders.map((o) => [o.shop_id, o.state, o.totalCents])).toEqual([[7, 1, 51700], [8, 1, 14500]])
      expect(orders[1]).toMatchObject({
        shop: { shopname: '暖居生活馆', is_invoice: 0 },
        remarks: '放门口',
        pay: { order_price: '139.00', freight_price: '6.00', number: 1, price: '145.00', actual_payment: '145.00' },
        address: { name: '张三', mobile: '13800000001', address: '河南省郑州市金水区花园路街道农业路1号' },
        goods: [expect.objectContaining({ title: '不锈钢真空保温杯 500ml 长效保温', price: '139.00', number: 1, refund_status: 0 })],
      })
      expect(res.data).toMatchObject({
        list: [{ order_id: orders[0].id, order_no: orders[0].order_no, price: '517.00' }, { order_id: orders[1].id, price: '145.00' }],
        count: { total_num: 2, total_fee: '662.00' },
        is_set_paycode: 0,
        activity_content: '',
      })
      expect(res.data.pay_method[0].map((e: string[]) => e[1])).toEqual(['balance', 'alipay', 'wechat', 'unionPay'])
      expect(res.data.pay_method[1][0][4]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//)
      const recorded = await (await fetch(`${hosts.member.origin}/__standin/orders`)).json()
      expect(recorded.data.map((o: { id: number }) => o.id)).toEqual(orders.map((o) => o.id))
      const submissions = await (await fetch(`${hosts.member.origin}/__standin/submissions`)).json()
      // Parsing the stringified body gives it as the route received it, without the undefined
      // remarks of shop 7.
      expect(submissions.data).toEqual([{ member: '51001', body: JSON.parse(JSON.stringify(body)), orders: orders.map((o) => o.id) }])
    })

    // Each row spoils one thing in a body that would otherwise pass. The third sends the goods of
    // shop 8 under shop_id 7, which fails when the catalog's shop is compared with the entry's.
    it.each([
      ['a token never handed out', (b: any) => ({ ...b, token: 'forged' }), '订单已失效，请重新下单'], // eslint-disable-line @typescript-eslint/no-explicit-any -- a body
      ['an address of nobody', (b: any) => ({ ...b, order: { ...b.order, address_id: 999 } }), '请选择收货地址'], // eslint-disable-line @typescript-eslint/no-explicit-any -- a body
      ['a goods line under the wrong shop', (b: any) => ({ ...b, order: { ...b.order, lists: [{ ...b.order.lists[1], shop_id: 7 }] } }), '商品与店铺不符'], // eslint-disable-line @typescript-eslint/no-explicit-any -- a body
    ])('refuses %s and makes no order', async (_n, change, msg) => {
      const { body } = await quoted()
      expect(await post('/user/order/submitOrder', change(body))).toMatchObject({ code: 0, msg })
      expect(orderBook.ofMember('51001')).toEqual([])
    })

    it('another member\'s token is not this member\'s', async () => {
      // The token was issued to 51002. Sending an address of 51001 along leaves the token as the
      // only reason to refuse.
      const { body } = await quoted('51002')
      await address()
      expect((await post('/user/order/submitOrder', { ...body, order: { ...body.order, address_id: addressBook.of('51001')[0].id } })).code).toBe(0)
    })

    it('changes an unshipped order\'s address and nothing else\'s', async () => {
      const { body } = await quoted()
      // Added after the quote and not as default, so the order is made with the first address and
      // the later switch to this one shows.
      await address({ name: '李四', default: 0 })
      await post('/user/order/submitOrder', body)
      const [o] = orderBook.ofMember('51001')
      const other = addressBook.of('51001')[1]
      expect(await post('/user/order/editOrderAddress', { id: o.id, address_id: other.id })).toMatchObject({ code: 200 })
      expect(orderBook.byId('51001', o.id)!.address).toMatchObject({ name: '李四' })
      // Setting the state by hand stands for a shipment; the refusal below shows that ofMember
      // hands out the live order and not a copy.
      o.state = 3
      expect(await post('/user/order/editOrderAddress', { id: o.id, address_id: other.id })).toMatchObject({ code: 0, msg: '订单已发货，不能修改收货地址' })
      expect((await post('/user/order/editOrderAddress', { id: o.id, address_id: other.id }, '51002')).code).toBe(0)
    })
  })
})
