/*
 * Checks the partner application page in its four forms, from the texts and region requests to the
 * order of the checks, the application sent and the WeChat payment that follows. open() sets up
 * the server answers, puts the menu under the form and makes payments succeed unless a test
 * changes that. fill() then brings a form to the point where pay() sends it: a referrer found, a
 * region chosen, a community where the form has one, and the agreement ticked. Tests read the
 * outcome from the recorded requests, toasts, payment calls and routes, and flush the app first
 * wherever an answer or a navigation is still pending.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import { LOOKUP_PATH, LOOKUP_WAIT_MS } from '@/components/memberLookup/memberLookup'
import type { CityPickerResult } from '@/components/regionPicker/regionPicker'
import {
  APPLY_PATH,
  COMMUNITY_PATH,
  regionCodes,
  USED_AREA_PATH,
  USED_CITY_PATH,
  wechatOrder,
  type Application,
  type PartnerForm,
} from './application'

const MENU = 'pages/My/hezuo/addUs'
const RESULT = 'pages/My/hezuo/applyCity/Pay_success'
const ROUTES: Record<PartnerForm, string> = {
  city: 'pages/My/hezuo/applyCity/applyCity',
  area: 'pages/My/hezuo/applyCity/applyArea',
  community: 'pages/My/hezuo/applyCity/applyCommunity',
  blackcard: 'pages/My/hezuo/applyCity/applyBlackcard',
}

const REFERRER = { id: 80002, headimg: '/uploads/head/2.png', truename: '李二' }
/**
 * The answer to an accepted application. Its package differs from the 'Sign=WXPay' expected in the
 * order, so the payment test would notice if the server's value were passed on.
 */
const PAY = {
  appid: 'wx1',
  noncestr: 'n1',
  package: 'prepay_id=p1',
  partnerid: 'm1',
  prepayid: 'p1',
  timestamp: '1700000000',
  sign: 'S1',
}

/**
 * Builds what the region picker hands over. Its codes are short, with two digits for the province,
 * four for the city and six for the area; the form turns '41' into 410000 and '4101' into 410100,
 * and keeps the area as text.
 */
function choice(p: string, c: string, a: string, names = ['河南省', '郑州市', '中原区']): CityPickerResult {
  return {
    label: names.join('-'),
    ress: { province_l: names[0], city_l: names[1], area_l: names[2], province_N: p, city_N: c, area_N: a },
    value: [0, 0, 0],
    cityCode: a,
  }
}
/**
 * The first two share province 41 and the third lies in 44. Going through them in order changes
 * the city alone, then the province and the city together.
 */
const ZHENGZHOU = choice('41', '4101', '410102')
const KAIFENG = choice('41', '4102', '410202', ['河南省', '开封市', '龙亭区'])
const SHENZHEN = choice('44', '4403', '440305', ['广东省', '深圳市', '南山区'])

/**
 * What a test may change about the server or the query; fields left out get the answers set in
 * open(). An empty query counts as given, because ?? replaces only null and undefined.
 */
interface Setup {
  query?: string
  apply?: object | ((r: SeenRequest) => object | Promise<object>)
  usedCity?: object
  usedArea?: object
}

/**
 * The form is the real page, while the menu and the result are empty ones that only mark where the
 * stack stands. The payment outcome is set last, so a test that wants another one must set it
 * after open() and before pay().
 */
async function open(kind: PartnerForm, s: Setup = {}) {
  const app = createTestApp({
    storage: { authtoken: 'auth-5' },
    routes: { [MENU]: definePage(() => ({})), [RESULT]: definePage(() => ({})) },
  })
  app.server
    .on('url', LOOKUP_PATH, (r) =>
      (r.body as { phone?: string }).phone === '13800000002' || (r.body as { mid?: string }).mid === '80002'
        ? { code: 1, data: REFERRER }
        : { code: 0, msg: '用户不存在' },
    )
    .on('url', USED_CITY_PATH, s.usedCity ?? { code: 1, data: [410100, 410300] })
    .on('url', USED_AREA_PATH, s.usedArea ?? { code: 1, data: [410102] })
    .on('url', COMMUNITY_PATH, (r) => ({
      code: 1,
      data: ['幸福小区', '幸福家园'].filter((n) => n.includes((r.body as { name: string }).name)),
    }))
    .on('url', APPLY_PATH, s.apply ?? { code: 1, msg: '下单成功', data: PAY })
  await app.open(`/${MENU}`)
  const page = await app.open<Application>(`/${ROUTES[kind]}${s.query ?? '?id=4198&price=29800.00'}`)
  app.platform.payments.outcome = { ok: true }
  return { app, page }
}

/**
 * Reads the full request log and not one path at a time, so the order between city and area
 * requests is kept and the tables can compare it.
 */
const asked = (app: TestApp) =>
  app.server.seen
    .filter((r) => r.path === USED_CITY_PATH || r.path === USED_AREA_PATH)
    .map((r) => [r.path === USED_CITY_PATH ? 'cities' : 'areas', r.body])
const applications = (app: TestApp) => app.server.requests(APPLY_PATH)

/**
 * The lookup waits LOOKUP_WAIT_MS after the input before it asks, so the clock has to pass that
 * wait before the flush can bring the answer.
 */
async function findReferrer(app: TestApp, page: Application) {
  page.lookup.getInfoByPhone('13800000002')
  await app.advance(LOOKUP_WAIT_MS)
  await app.flush()
}

/**
 * Completes the form for the given kind. The agreement is toggled and not set, so calling this
 * twice on one page would untick it.
 */
async function fill(app: TestApp, page: Application, kind: PartnerForm) {
  await findReferrer(app, page)
  page.onConfirm(ZHENGZHOU)
  if (kind === 'community' || kind === 'blackcard') page.chooseCommunity('幸福小区')
  page.toggleAgreement()
  await app.flush()
}

describe('partner applications: what differs between the four forms', () => {
  it.each([
    ['city', '申请成为城市合伙人', '选择城市', false, false, '￥29800.00元  立即申请'],
    ['area', '申请成为区域合伙人', '选择区域', true, false, '￥29800.00元  立即申请'],
    ['community', '申请成为社区合伙人', '选择区域', true, true, '￥29800.00元  立即申请'],
    ['blackcard', '申请成为黑卡会员', '选择区域', true, true, '￥29800.00元 立即申请'],
  ] as const)(
    '%s: heading %s, region row %s, area column %s, community %s, button %j',
    async (kind, heading, label, area, community, button) => {
      const { page } = await open(kind)
      expect(page.form.heading).toBe(heading)
      expect(page.form.regionLabel).toBe(label)
      expect(page.form.areaColumn).toBe(area)
      expect(page.form.community).toBe(community)
      expect(page.buttonText.value).toBe(button)
    },
  )

  // With no region chosen yet, the requests already carry 410000 and 410100. The city form asks
  // only for cities, the black card only for areas, and the other two ask for areas first and then
  // cities.
  it.each([
    ['city', [['cities', { provincecode: 410000 }]]],
    [
      'area',
      [
        ['areas', { citycode: 410100 }],
        ['cities', { provincecode: 410000 }],
      ],
    ],
    [
      'community',
      [
        ['areas', { citycode: 410100 }],
        ['cities', { provincecode: 410000 }],
      ],
    ],
    ['blackcard', [['areas', { citycode: 410100 }]]],
  ] as const)('%s asks on load for the taken regions %j', async (kind, want) => {
    const { app } = await open(kind)
    expect(asked(app)).toEqual(want)
    expect(app.server.seen.filter((r) => r.path !== LOOKUP_PATH).every((r) => r.header.authtoken === 'auth-5')).toBe(
      true,
    )
  })

  // First Zhengzhou, then Kaifeng (same province), then Shenzhen.
  it.each([
    ['city', [['cities', { provincecode: 410000 }]], [], [['cities', { provincecode: 440000 }]]],
    [
      'area',
      [['cities', { provincecode: 410000 }]],
      [['areas', { citycode: 410200 }]],
      [
        ['cities', { provincecode: 440000 }],
        ['areas', { citycode: 440300 }],
      ],
    ],
    [
      'community',
      [['cities', { provincecode: 410000 }]],
      [['areas', { citycode: 410200 }]],
      [
        ['cities', { provincecode: 440000 }],
        ['areas', { citycode: 440300 }],
      ],
    ],
    ['blackcard', [], [['areas', { citycode: 410200 }]], [['areas', { citycode: 440300 }]]],
  ] as const)('%s asks again as the choice moves: %j, then %j, then %j', async (kind, first, second, third) => {
    const { app, page } = await open(kind)
    // Counts the requests before the choice and compares only those that came after it, so the
    // load's own requests do not get in the way.
    const step = async (r: CityPickerResult, want: readonly unknown[]) => {
      const before = asked(app).length
      page.onConfirm(r)
      await app.flush()
      expect(asked(app).slice(before)).toEqual(want)
    }
    // Zhengzhou is the city the load already asked areas for, so no form asks for them again. The
    // forms that mark cities do ask for province 410000 a second time.
    await step(ZHENGZHOU, first)
    // The province stays 41, so no cities are asked for. The city moves to 4102, and the forms
    // with an area column ask for the areas of 410200.
    await step(KAIFENG, second)
    // Now both change: cities of 440000 come first, then areas of 440300, the reverse of the order
    // on load.
    await step(SHENZHEN, third)
    // The same choice again asks for nothing.
    await step(SHENZHEN, [])
  })

  // The city form joins province and city without a dash and drops the area, although the choice
  // carries 410102. The others show the picker's label. Province and city are kept as numbers, the
  // area as text.
  it.each([
    ['city', '河南省郑州市', 410000, 410100, ''],
    ['area', '河南省-郑州市-中原区', 410000, 410100, '410102'],
    ['blackcard', '河南省-郑州市-中原区', 410000, 410100, '410102'],
  ] as const)('%s shows %s for a choice and keeps its codes', async (kind, line, province, city, area) => {
    const { page } = await open(kind)
    expect(page.state.region).toBe('请点击选择地址')
    page.onConfirm(ZHENGZHOU)
    expect([page.state.region, page.state.province, page.state.city, page.state.area]).toEqual([
      line,
      province,
      city,
      area,
    ])
  })

  // The city form sends the number 0 as area, while its state holds blank text. The referrer's id
  // is the number 80002 in the lookup answer but goes out as '80002', and goods_id stays the text
  // from the query.
  it.each([
    ['city', { area: 0, housing_estate: '', type: 1 }],
    ['area', { area: '410102', housing_estate: '', type: 2 }],
    ['community', { area: '410102', housing_estate: '幸福小区', type: 3 }],
    ['blackcard', { area: '410102', housing_estate: '幸福小区', type: 4 }],
  ] as const)('%s sends %j', async (kind, differs) => {
    const { app, page } = await open(kind)
    await fill(app, page, kind)
    await page.pay()
    expect(applications(app).map((r) => [r.method, r.header.authtoken, r.body])).toEqual([
      ['POST', 'auth-5', { trade_type: 1, goods_id: '4198', id: '80002', province: 410000, city: 410100, ...differs }],
    ])
  })

  it.each([
    ['city', ['loading', 'hideLoading']],
    ['area', []],
    ['community', []],
    ['blackcard', []],
  ] as const)('%s shows the loading indicator while the application is out: %j', async (kind, want) => {
    const { app, page } = await open(kind)
    await fill(app, page, kind)
    // Empties the record in place after the form is filled, so that only the feedback from pay()
    // is compared and not that of the load or the lookup.
    app.feedback.records.length = 0
    await page.pay()
    expect(app.feedback.records.map((r) => r.kind)).toEqual(want)
  })
})

describe('partner applications: region codes', () => {
  // Each code must have its exact length and the city must lie in the province: '4' is too short,
  // '410000' too long, and 4403 is not under 41, so all three give undefined. An area outside the
  // city is milder: 440305 under 4101 is dropped and province and city still count.
  it.each([
    [['41', '4101', '410102'], { province: 410000, city: 410100, area: '410102' }],
    [['11', '1101', '110105'], { province: 110000, city: 110100, area: '110105' }],
    [['44', '4403', '440305'], { province: 440000, city: 440300, area: '440305' }],
    // The city form's choice needs no area.
    [['41', '4101', ''], { province: 410000, city: 410100, area: '' }],
    [['41', '4101', '440305'], { province: 410000, city: 410100, area: '' }],
    [['4', '4101', '410102'], undefined],
    [['410000', '4101', '410102'], undefined],
    [['41', '410100', '410102'], undefined],
    [['41', '4403', '440305'], undefined],
    [['', '', ''], undefined],
  ])('%j → %j', ([province_N, city_N, area_N], want) => {
    expect(regionCodes({ province_N, city_N, area_N })).toEqual(want)
  })

  // The choice still carries the default names, so this shows that the codes decide and not the
  // names. The province is undefined until a first valid choice, even though the load asked with
  // 410000.
  it('a choice without such codes changes nothing', async () => {
    const { page } = await open('area')
    page.onConfirm(choice('', '', ''))
    expect([page.state.region, page.state.province]).toEqual(['请点击选择地址', undefined])
  })
})

describe('partner applications: the checks, in order', () => {
  type Step = 'referrer' | 'region' | 'community' | 'agreement'
  const ALL: Step[] = ['referrer', 'region', 'community', 'agreement']
  // Unlike fill(), takes the steps one by one, so that a test can leave out exactly those whose
  // check it wants to meet.
  async function fillOnly(app: TestApp, page: Application, steps: Step[]) {
    if (steps.includes('referrer')) await findReferrer(app, page)
    if (steps.includes('region')) page.onConfirm(ZHENGZHOU)
    if (steps.includes('community')) page.chooseCommunity('幸福小区')
    if (steps.includes('agreement')) page.toggleAgreement()
  }

  // The checks run as referrer, region, community where the form has one, then agreement. A
  // community form with only referrer and region lacks two things and is told about the community,
  // which puts that check before the agreement. The single toast shows that the first failure ends
  // the run.
  it.each([
    ['area', [], '请填写正确的推荐人'],
    ['area', ['region', 'agreement'], '请填写正确的推荐人'],
    ['area', ['referrer'], '请选择区域'],
    ['city', ['referrer'], '请选择城市'],
    ['area', ['referrer', 'region'], '请勾选协议'],
    ['community', ['referrer', 'region'], '请填写小区名称'],
    ['blackcard', ['referrer', 'region', 'agreement'], '请填写小区名称'],
    ['community', ['referrer', 'region', 'community'], '请勾选协议'],
    ['city', ['referrer', 'region'], '请勾选协议'],
  ] as Array<[PartnerForm, Step[], string]>)(
    '%s with %j filled stops at %s and sends nothing',
    async (kind, steps, msg) => {
      const { app, page } = await open(kind)
      await fillOnly(app, page, steps)
      await page.pay()
      expect(app.toasts()).toEqual([msg])
      expect(applications(app)).toEqual([])
    },
  )

  it.each(['area', 'community'] as const)('%s with everything filled sends', async (kind) => {
    const { app, page } = await open(kind)
    await fillOnly(app, page, ALL)
    await page.pay()
    expect(applications(app)).toHaveLength(1)
  })

  it('a referrer refused after being found no longer passes', async () => {
    const { app, page } = await open('area')
    await fill(app, page, 'area')
    // This id is unknown to the server, and the refusal takes away the referrer found before. The
    // lookup itself raises no toast, as the only one expected comes from pay().
    page.lookup.getInfoById('99999')
    await app.advance(LOOKUP_WAIT_MS)
    await app.flush()
    await page.pay()
    expect(app.toasts()).toEqual(['请填写正确的推荐人'])
  })

  it('a region with a taken mark can be sent: only the server refuses it', async () => {
    // The chosen area 410102 is also the one in the default list of taken areas, so the form sends
    // a region it has marked itself. The refusal then ends the run before any payment.
    const { app, page } = await open('area', { apply: { code: 0, msg: '该区域已有合伙人' } })
    await fill(app, page, 'area')
    await page.pay()
    expect(applications(app)).toHaveLength(1)
    expect(app.toasts()).toEqual(['该区域已有合伙人'])
    expect(app.platform.payments.calls).toEqual([])
  })

  it('the words "合伙人协议" are no tick: the row toggles, the words lead nowhere', async () => {
    const { page } = await open('area')
    page.toggleAgreement()
    expect(page.state.checked).toBe(true)
    page.toggleAgreement()
    expect(page.state.checked).toBe(false)
  })

  it('opened without a query: no fee on the button and no goods id in the application', async () => {
    const { app, page } = await open('area', { query: '' })
    expect(page.buttonText.value).toBe('￥元  立即申请')
    await fill(app, page, 'area')
    await page.pay()
    // Looks for the key itself, so a goods_id present with an undefined value would fail here too.
    expect(applications(app)[0].body).not.toHaveProperty('goods_id')
  })
})

describe('partner applications: the fee', () => {
  it("an accepted application pays by WeChat Pay with the answer, and the result takes the form's place", async () => {
    const { app, page } = await open('area')
    await fill(app, page, 'area')
    await page.pay()
    await app.flush()
    expect(app.platform.payments.calls).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx1',
          noncestr: 'n1',
          package: 'Sign=WXPay',
          partnerid: 'm1',
          prepayid: 'p1',
          timestamp: '1700000000',
          sign: 'S1',
        },
      },
    ])
    // The result replaces the form and is not put on top of it, so going back leads to the menu
    // and not to a form already paid.
    expect(app.routes()).toEqual([MENU, RESULT])
    // The form that paid sends nothing more.
    await page.pay()
    expect([applications(app).length, app.platform.payments.calls.length]).toEqual([1, 1])
  })

  it('taps while the application or the payment is out start nothing more', async () => {
    const { app, page } = await open('area')
    await fill(app, page, 'area')
    app.platform.payments.hold = true
    // Not awaited, because the held payment keeps it from ending until finish() is called. The
    // second tap comes while the application is out; the two after the flush come while the
    // payment is open.
    const first = page.pay()
    void page.pay()
    await app.flush()
    void page.pay()
    void page.pay()
    await app.flush()
    expect([applications(app).length, app.platform.payments.calls.length]).toEqual([1, 1])
    expect(app.routes()).toEqual([MENU, ROUTES.area])
    app.platform.payments.finish({ ok: true })
    await first
    await app.flush()
    expect(app.routes()).toEqual([MENU, RESULT])
  })

  // A cancelled payment without a text gets 已取消支付 from the form itself; otherwise the payment's
  // own message is shown.
  it.each([
    ['cancelled', { ok: false, cancelled: true, message: '已取消支付' }, '已取消支付'],
    ['cancelled without a text', { ok: false, cancelled: true, message: '' }, '已取消支付'],
    ['failed', { ok: false, cancelled: false, message: '支付失败' }, '支付失败'],
  ] as const)('a %s payment says so and leaves the form as it was', async (_, outcome, msg) => {
    const { app, page } = await open('community')
    await fill(app, page, 'community')
    app.platform.payments.outcome = outcome
    await page.pay()
    await app.flush()
    expect(app.toasts()).toEqual([msg])
    expect(app.routes()).toEqual([MENU, ROUTES.community])
    expect([page.lookup.state.info?.truename, page.state.region, page.state.community, page.state.checked]).toEqual([
      '李二',
      '河南省-郑州市-中原区',
      '幸福小区',
      true,
    ])
  })

  it('after a cancelled payment the same form pays the application already made: nothing is applied twice', async () => {
    const { app, page } = await open('area')
    await fill(app, page, 'area')
    app.platform.payments.outcome = { ok: false, cancelled: true, message: '已取消支付' }
    await page.pay()
    app.platform.payments.outcome = { ok: true }
    await page.pay()
    await app.flush()
    // The server would answer a second application with the same prepayid, so it is this count
    // that proves the kept order was used again.
    expect(applications(app)).toHaveLength(1)
    expect(app.platform.payments.calls.map((c) => (c.orderInfo as { prepayid: string }).prepayid)).toEqual(['p1', 'p1'])
    expect(app.routes()).toEqual([MENU, RESULT])
  })

  it('after a cancelled payment a changed form is a new application', async () => {
    const { app, page } = await open('area')
    await fill(app, page, 'area')
    app.platform.payments.outcome = { ok: false, cancelled: true, message: '已取消支付' }
    await page.pay()
    // Moving to Kaifeng changes the area from 410102 to 410202. The order kept from the cancelled
    // payment no longer fits the form, so pay() applies again.
    page.onConfirm(KAIFENG)
    await page.pay()
    expect(applications(app).map((r) => (r.body as { area: string }).area)).toEqual(['410102', '410202'])
  })

  // Each of these ends without an order to keep, which is why the second tap makes a second
  // request. Code -7 is handled like a refusal here: its text is shown and the form stays open.
  // Without a usable text the general one is used.
  it.each([
    ['a refusal', { code: 0, msg: '推荐人不是合伙人' }, '推荐人不是合伙人'],
    ['the session end', { code: -7, msg: '登录已过期' }, '登录已过期'],
    ['a refusal without a text', { code: 0 }, '系统优化中，请稍后重试'],
    ['an answer that is no envelope', 'Bad Gateway', '系统优化中，请稍后重试'],
  ])('%s shows its text, pays nothing, and the next tap applies anew', async (_, answer, msg) => {
    const { app, page } = await open('area', {
      // A plain string goes out as the body of a 502, while objects are sent as ordinary answers.
      apply: () => (typeof answer === 'string' ? { status: 502, body: answer } : answer),
    })
    await fill(app, page, 'area')
    await page.pay()
    expect(app.toasts()).toEqual([msg])
    expect(app.platform.payments.calls).toEqual([])
    expect(app.routes()).toEqual([MENU, ROUTES.area])
    await page.pay()
    expect(applications(app)).toHaveLength(2)
  })

  it('an application that never reached the server says so and hides the indicator', async () => {
    // The cast is needed because Setup allows only objects as answers. The city form is used since
    // it is the one that shows the loading indicator, which must be hidden again after the
    // failure.
    const { app, page } = await open('city', { apply: () => Promise.resolve('offline' as never) })
    // With the network reported as gone, the toast names the connection instead of giving the
    // general failure text.
    app.platform.network.type = 'none'
    await fill(app, page, 'city')
    await page.pay()
    expect(app.toasts()).toEqual(['网络连接失败，请检查网络'])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(app.platform.payments.calls).toEqual([])
  })

  it("reads the payment parameters field by field and never passes the server's package on", () => {
    // Numbers become text, so 7 gives '7'; an object such as the sign here and missing fields
    // become blank. The package is a constant, which is why even a null answer yields it.
    expect(wechatOrder({ appid: 'a', prepayid: 7, sign: { x: 1 }, package: 'prepay_id=9' })).toEqual({
      appid: 'a',
      noncestr: '',
      package: 'Sign=WXPay',
      partnerid: '',
      prepayid: '7',
      sign: '',
      timestamp: '',
    })
    expect(wechatOrder(null).package).toBe('Sign=WXPay')
  })
})

describe('partner applications: marks, community names and the picker', () => {
  // The two lists follow different rules: taken cities count only with code 1, taken areas with
  // any code as long as a list came.
  it.each([
    ['cities on code 1', USED_CITY_PATH, { code: 1, data: [410100] }, 'cityMarks', 1],
    ['no cities on another code', USED_CITY_PATH, { code: 0, data: [410100] }, 'cityMarks', 0],
    ['areas on code 1', USED_AREA_PATH, { code: 1, data: [410102] }, 'areaMarks', 1],
    ['areas whatever the code', USED_AREA_PATH, { code: 0, data: [410102] }, 'areaMarks', 1],
    ['no areas without a list', USED_AREA_PATH, { code: 1, data: null }, 'areaMarks', 0],
  ] as const)('hands the picker %s', async (_, path, answer, marks, n) => {
    const { page } = await open('area', path === USED_CITY_PATH ? { usedCity: answer } : { usedArea: answer })
    expect(page.state[marks].n).toBe(n)
  })

  it('typing a community name lists the matches; choosing one takes it and closes the list', async () => {
    const { app, page } = await open('community')
    expect([page.state.list, page.state.listShow]).toEqual([[''], false])
    // The typed text becomes the community at once, before a candidate is taken, so a name the
    // server does not know can still be applied with.
    await page.getCommunity('幸福')
    expect(app.server.requests(COMMUNITY_PATH).map((r) => r.body)).toEqual([{ name: '幸福' }])
    expect([page.state.community, page.state.list, page.state.listShow]).toEqual([
      '幸福',
      ['幸福小区', '幸福家园'],
      true,
    ])
    page.chooseCommunity('幸福家园')
    expect([page.state.community, page.state.listShow]).toEqual(['幸福家园', false])
  })

  it('a name that matches nothing stays as typed', async () => {
    const { page } = await open('blackcard')
    await page.getCommunity('无名')
    expect([page.state.community, page.state.list]).toEqual(['无名', []])
  })

  it('candidates for an earlier text are dropped', async () => {
    const { app, page } = await open('community')
    // Holds one release function per request, so the test can answer in reverse order: first '幸福',
    // then the older '幸', whose late candidate 幸小区 must not replace the list.
    const held: Array<() => void> = []
    app.server.on(
      'url',
      COMMUNITY_PATH,
      (r) =>
        new Promise((resolve) =>
          held.push(() => resolve({ body: { code: 1, data: [`${(r.body as { name: string }).name}小区`] } })),
        ),
    )
    void page.getCommunity('幸')
    void page.getCommunity('幸福')
    // Lets both requests reach the server first; until then held has no entries to call.
    await app.flush()
    held[1]()
    await app.flush()
    held[0]()
    await app.flush()
    expect([page.state.community, page.state.list]).toEqual(['幸福', ['幸福小区']])
  })

  it('the back key closes the open picker first, then leaves the form', async () => {
    const { app, page } = await open('area')
    page.chooseRegion()
    // 'handled' means the open picker used up the key, so the page stays; only the next press
    // leaves it.
    expect(app.stack.backKey()).toBe('handled')
    expect(page.state.regionOpen).toBe(false)
    expect(app.stack.backKey()).toBe('back')
  })

  it('a wheel turned then "取消" keeps what the wheel showed', async () => {
    const { page } = await open('area')
    page.chooseRegion()
    // Stands for the wheel's turn, which reports its choice while the picker is still open.
    // Closing afterwards takes nothing back.
    page.onConfirm(KAIFENG)
    page.regionClosed()
    expect([page.state.region, page.state.city, page.state.area]).toEqual(['河南省-开封市-龙亭区', 410200, '410202'])
  })
})
