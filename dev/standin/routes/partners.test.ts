/*
 * Runs the partner routes over HTTP on hosts that start once for the suite, and follows an
 * application from its checks through payment to activation. The payment routes are registered on
 * the same hosts because a fee is settled by posting to their notify address. State lives in books
 * shared by the cases, so these are reset before each case and one account, uid 1001, is put back.
 * The demo members, taken regions and recruit counts expected here come from the data the routes
 * load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testHosts, type Env } from '../testHosts'
import { accountBook } from './accounts'
import { partnersState, register } from './partners'
import { paymentBook, register as registerPayments } from './payment'
import { notifyAddressOf } from '../../../src/platform/payNotify'

describe('stand-in partner scheme', () => {
  const rig = testHosts()
  const { hosts } = rig
  register(hosts, rig.config)
  registerPayments(hosts, rig.config)
  beforeAll(rig.start)
  afterAll(rig.stop)

  // An application or activation left over from one case would change what the next finds taken.
  // The account is pushed after its book is emptied, or it would be wiped with it.
  beforeEach(() => {
    partnersState.reset()
    paymentBook.reset()
    accountBook.reset()
    accountBook.accounts.push({
      uid: 1001,
      userId: 51001,
      phone: '13900001111',
      memberNo: '19900001001',
      password: 'x',
      parentsid: '',
      authtoken: 'tok-1001',
    })
  })

  // Sends the account's token unless a case passes another. The HTTP status is not looked at,
  // since the routes tell success from refusal by `code` in the body.
  const post = async (path: string, body: unknown = {}, authtoken = 'tok-1001'): Promise<Env> => {
    const res = await fetch(`${hosts.main.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authtoken },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Env
  }
  // Passes each check for type 2: goods id 4198 belongs to that type, 80002 is a demo member,
  // 410100 shares the prefix 41 with the province and 410103 shares 4101 with the city.
  const AREA = {
    trade_type: 1,
    goods_id: '4198',
    id: '80002',
    province: 410000,
    city: 410100,
    area: '410103',
    housing_estate: '',
    type: 2,
  }

  it('answers the session end without a known session token', async () => {
    expect(await post('/api/partner/partnerType', {}, 'nope')).toMatchObject({ code: -7 })
  })

  // The first two rows find demo members, the last two the account pushed before each case, whose
  // name is made from its uid.
  it.each([
    [{ phone: '13800000002' }, { id: 80002, truename: '李二' }],
    [{ mid: '80003' }, { id: 80003, truename: '王三' }],
    [{ phone: '13900001111' }, { id: 1001, truename: '会员1001' }],
    [{ mid: '1001' }, { id: 1001 }],
  ])('finds the member of %j', async (body, member) => {
    expect(await post('/api/partner/checkUpUser', body)).toMatchObject({ code: 1, data: member })
  })

  it.each([[{ phone: '1380000000' }], [{ mid: '' }], [{ mid: '99999' }]])('refuses %j', async (body) => {
    expect(await post('/api/partner/checkUpUser', body)).toMatchObject({ code: 0, msg: '用户不存在' })
  })

  it('lists the four roles with their goods ids and fees', async () => {
    const { data } = await post('/api/partner/partnerType')
    expect(data.map((t: { goods_id: number }) => t.goods_id)).toEqual([4199, 4198, 4197, 4200])
  })

  // Codes are matched by prefix: province 410000 keeps cities starting with 41, city 410100 keeps
  // areas starting with 4101. A city with nothing taken gives an empty list, not a refusal.
  it('gives the taken cities of a province and the taken areas of a city', async () => {
    expect((await post('/api/partner/getUsedCity', { provincecode: 410000 })).data).toEqual([410100, 410300])
    expect((await post('/api/partner/getUsedArea', { citycode: 410100 })).data).toEqual([410102, 410105])
    expect((await post('/api/partner/getUsedArea', { citycode: 110100 })).data).toEqual([])
  })

  it('matches community names by what was typed', async () => {
    expect((await post('/api/partner/matchCommunityName', { name: '幸福' })).data).toEqual(['幸福小区', '幸福家园'])
  })

  // Each row is laid over the valid application and gets the message of the first check that
  // fails. The row with city 410200 is refused for its area: that is still 410103, while a city
  // partner must send 0.
  it.each([
    [{ type: 5 }, '合伙人类型错误'],
    [{ goods_id: '4199' }, '商品不存在'],
    [{ id: '99999' }, '推荐人不存在'],
    [{ id: '1001' }, '推荐人不能是自己'],
    [{ city: 440300 }, '请选择区域'],
    [{ area: '440305' }, '请选择区域'],
    [{ area: '410102' }, '该区域已有合伙人'],
    [{ type: 1, goods_id: '4199', area: 0 }, '该城市已有合伙人'],
    [{ type: 1, goods_id: '4199', city: 410200 }, '请选择城市'],
    [{ type: 3, goods_id: '4197' }, '请填写小区名称'],
  ])('refuses an application with %j: %s', async (change, msg) => {
    expect(await post('/api/partner/applyNewPartner', { ...AREA, ...change })).toMatchObject({ code: 0, msg })
  })

  // Three calls leave two records: the repeat adds none, another area makes a second order.
  // Filtering by member leaves out the demo's seeded orders.
  it('takes an application with WeChat Pay parameters; the same one again is the same order', async () => {
    const first = await post('/api/partner/applyNewPartner', AREA)
    expect(first).toMatchObject({
      code: 1,
      data: { appid: expect.any(String), prepayid: expect.stringMatching(/^wx/), sign: expect.any(String) },
    })
    expect(first.data.package).toBe(`prepay_id=${first.data.prepayid}`)
    const again = await post('/api/partner/applyNewPartner', AREA)
    expect(again.data.prepayid).toBe(first.data.prepayid)
    const other = await post('/api/partner/applyNewPartner', { ...AREA, area: '410104' })
    expect(other.data.prepayid).not.toBe(first.data.prepayid)
    const records = (await (await fetch(`${hosts.main.origin}/__standin/partners/applications`)).json()).data
    expect(records.filter((r: { member: string }) => r.member === '1001')).toHaveLength(2)
  })

  // Once the notify has set `paid`, the order no longer counts as open for reuse, so an identical
  // application gets a new prepay id.
  it('the fee is paid by the provider\'s notify at the address of its parameters; the same application then makes a new order', async () => {
    const first = await post('/api/partner/applyNewPartner', AREA)
    const records = async () => (await (await fetch(`${hosts.main.origin}/__standin/partners/applications`)).json()).data.filter((r: { member: string }) => r.member === '1001')
    expect((await records()).map((r: { paid: boolean }) => r.paid)).toEqual([false])
    expect((await fetch(notifyAddressOf(first.data)!, { method: 'POST' })).status).toBe(200)
    expect((await records()).map((r: { paid: boolean }) => r.paid)).toEqual([true])
    expect(paymentBook.notifies()).toMatchObject([{ purpose: 'partner', member: '1001', status: 'paid' }])
    const again = await post('/api/partner/applyNewPartner', AREA)
    expect(again.data.prepayid).not.toBe(first.data.prepayid)
  })

  // Activation changes three answers at once: the order leaves the member's list, its type becomes
  // the member's role, and area 410103 joins the taken ones.
  it('an unpaid order shows for its member, is activated once, and its area is taken then', async () => {
    await post('/api/partner/applyNewPartner', AREA)
    const list = await post('/api/partner/userPartnerList', { uid: '1001' })
    expect(list.data).toMatchObject({
      truename: '会员1001',
      role_type: '普通会员',
      orderlist: [{ typename: '区域合伙人' }],
    })
    const id = list.data.orderlist[0].id
    expect((await post('/api/partner/orderinfo', { id })).data).toMatchObject({
      partnerinfo: { truename: '会员1001', typename: '区域合伙人', address: '河南省郑州市二七区' },
      upPartner: { id: 80002, truename: '李二', typename: '区域合伙人' },
    })
    expect(await post('/api/partner/setPartner', { id })).toMatchObject({ code: 1, msg: '开通成功' })
    expect(await post('/api/partner/setPartner', { id })).toMatchObject({ code: 0, msg: '该订单已开通' })
    const after = await post('/api/partner/userPartnerList', { uid: '1001' })
    expect(after.data).not.toHaveProperty('orderlist')
    expect(after.data.role_type).toBe('区域合伙人')
    expect((await post('/api/partner/getUsedArea', { citycode: 410100 })).data).toContain(410103)
  })

  it('the demo member 80004 has an unpaid order from the start', async () => {
    expect((await post('/api/partner/userPartnerList', { uid: '80004' })).data.orderlist).toHaveLength(1)
  })

  // Type 0 gives the member itself, 1 its superior, 2 the members directly below it. Having no
  // superior and being unknown both give an empty list.
  it.each([
    ['0', '80002', ['李二']],
    ['1', '80002', ['张一']],
    ['1', '80001', []],
    ['2', '80002', ['王三', '赵四']],
    ['2', '99999', []],
  ])('relation type %s of %s lists %j', async (type, id, names) => {
    const { data } = await post('/api/partner/searchRelation', { type, id })
    expect(data.map((r: { truename: string }) => r.truename)).toEqual(names)
  })

  // The link holds from the application on, before payment or activation.
  it("an applicant's superior is the referrer of its application", async () => {
    await post('/api/partner/applyNewPartner', AREA)
    expect((await post('/api/partner/searchRelation', { type: '1', id: '1001' })).data[0]).toMatchObject({ id: 80002 })
    expect((await post('/api/partner/myRecruiter')).data).toMatchObject({ truename: '李二' })
  })

  // With 23 direct recruits and pages of ten, page 3 starts after 20 and holds 3; the 7 indirect
  // ones fit on one page.
  it('pages the recruits by level', async () => {
    const p3 = await post('/api/partner/myRecommend', { page: 3, level: 1 })
    expect([p3.data.data.length, p3.data.lastPage]).toEqual([3, 3])
    const l2 = await post('/api/partner/myRecommend', { page: 1, level: 2 })
    expect([l2.data.data.length, l2.data.lastPage, l2.data.data[0].shangji_name]).toEqual([
      7,
      1,
      expect.stringContaining('直招'),
    ])
    expect((await post('/api/partner/myTeam')).data).toEqual({ total: 30, zhizhao_total: 23, jianzhao_total: 7 })
  })

  it("serves the pages' pictures", async () => {
    for (const [host, path] of [
      [hosts.main, '/uploads/static/my/addbg.png'],
      [hosts.upload, '/uploads/static/discern/success.png'],
      [hosts.upload, '/uploads/static/shop/tz.png'],
      [hosts.main, '/uploads/partners/h1.png'],
      [hosts.upload, '/uploads/partners/h1.png'],
    ] as const) {
      const res = await fetch(`${host.origin}${path}`)
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'image/png'])
    }
  })
})
