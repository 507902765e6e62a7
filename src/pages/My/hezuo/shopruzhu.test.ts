/*
 * Exercises the supply-base entry page through its controller, with scripted servers, a
 * controllable clock and a test platform, and no view mounted. open() scripts the answers and
 * stacks the pages, and the helpers below it pick pictures, walk the region levels and fill the
 * whole form through the page's own methods. The tests then read the page state, the toasts and
 * the requests that were sent. Because a picker's rows arrive from the server, a helper has to let
 * the app settle between opening a picker and choosing from it. The complete form is the common
 * starting point for the check chain and the submission tests, which break or resend it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import type { ScriptedAnswer } from '@/platform/memory'
import type { SeenRequest } from '@/testing/server'
import { MEMBER_UPLOAD_PATH } from '@/api/upload'
import { TEXT_OFFLINE } from '@/api/core'
import { CITY_LIST_INFO } from '@/components/pickerAddress/pickerAddress'
import controller, { cutDiscount, PICTURES, SERVICES_PATH, type PictureName } from './shopruzhu'
import FILLED from './fixtures/supplyBaseApplication.json'

const ROUTE = 'pages/My/hezuo/shopruzhu'
const HOME = 'pages/My/index/index'
const BANKS = 'pages/My/hezuo/yinhanglist'
const BRANCHES = 'pages/My/hezuo/yinhanglistzh'
const XIEYI = 'pages/My/xieyi/xieyi'
const APPLY = '/index/shop/add'
const SAMPLES = '/index/shop/demoimg'
const INDUSTRY_LIST = '/index/industry.industry/industry_list'

/**
 * Derived from the controller itself, so a renamed method or state field breaks these tests at
 * type checking.
 */
type Form = ReturnType<(typeof controller)['setup']>

// A slice of regions by parent code; the fourth level keeps its id.
const REGIONS: Record<string, object[]> = {
  '0': [
    { id: 1, code: '410000', name: '河南省' },
    { id: 19, code: '440000', name: '广东省' },
  ],
  '410000': [{ id: 2, code: '410100', name: '郑州市' }],
  '410100': [{ id: 6, code: '410105', name: '金水区' }],
  '410105': [
    { id: 4101051, code: '410105001', name: '经八路街道' },
    { id: 4101052, code: '410105002', name: '花园路街道' },
  ],
}
const SAMPLE_RECORD = {
  idnum_front: 'http://static.test/samples/front.png',
  idnum_back: 'http://static.test/samples/back.png',
  busi_license: 'http://static.test/samples/licence.png',
  license: 'http://static.test/samples/permit.png',
}
/**
 * The page shows a row as name and code, so the first reads "农、林、牧、渔业(A)", while the id is what it
 * keeps.
 */
const INDUSTRY_ROWS = [
  { id: 11, hangyemingcheng: '农、林、牧、渔业', hangyedaima: 'A' },
  { id: 12, hangyemingcheng: '制造业', hangyedaima: 'C' },
]
/**
 * Listed by ascending id, which lets the services test see that a confirmed [3, 1] comes back in
 * list order.
 */
const SERVICE_ROWS = [
  { id: 1, name: '七天无理由退货' },
  { id: 2, name: '48小时发货' },
  { id: 3, name: '正品保障' },
]

/**
 * Every setting is optional, and a test names just what differs from the successful run. `below`
 * is a route opened between the home page and the form; the function forms see the request and can
 * answer by its content.
 */
interface Setup {
  below?: string
  storage?: Record<string, unknown>
  samples?: object
  apply?: (r: SeenRequest) => ScriptedAnswer | object | Promise<ScriptedAnswer>
  industries?: (r: SeenRequest) => object
  services?: object
  upload?: (r: SeenRequest) => object
  offline?: boolean
}

/**
 * The parent code is turned into text so that it can be looked up among the string keys of
 * REGIONS; a code without an entry gets an empty list.
 */
const pidOf = (r: SeenRequest) => String((r.body as { pid?: unknown }).pid)
/**
 * Reads the tag that picture() fastened to the Blob, which lets the upload answer name a path that
 * tells which picture was sent.
 */
const tagOf = (r: SeenRequest) => String((r.body as { file: { tag?: string } }).file.tag)

/**
 * Network state and answers are set before any page opens, because the form asks for its sample
 * pictures on opening. The pages are then stacked in order: home, the optional page below, the
 * form. On return the opening requests have settled.
 */
async function open(s: Setup = {}) {
  const app = createTestApp({
    storage: { authtoken: 'a-1', token: '51001', ...s.storage },
    routes: {
      [HOME]: definePage(() => ({})),
      [BANKS]: definePage(() => ({})),
      [BRANCHES]: definePage(() => ({})),
      [XIEYI]: definePage(() => ({})),
    },
  })
  trackCrypto(app)
  if (s.offline) app.platform.network.type = 'none'
  app.server
    .on('urlse', SAMPLES, s.samples ?? { code: 200, msg: 'ok', data: SAMPLE_RECORD })
    .on('urlse', CITY_LIST_INFO, (r: SeenRequest) => ({ code: 200, msg: 'ok', data: REGIONS[pidOf(r)] ?? [] }))
    .on('urlse', INDUSTRY_LIST, s.industries ?? (() => ({ code: 200, msg: 'ok', data: INDUSTRY_ROWS })))
    .on('urlse', SERVICES_PATH, s.services ?? { code: 200, msg: 'ok', data: SERVICE_ROWS })
    .on('urlse', APPLY, s.apply ?? { code: 200, msg: '提交成功，请等待审核' })
    .on(
      'urlse',
      MEMBER_UPLOAD_PATH,
      s.upload ??
        ((r: SeenRequest) => ({ code: 200, msg: '上传成功', data: { url: `/uploads/shopInfo/${tagOf(r)}.png` } })),
    )
  await app.open(`/${HOME}`)
  if (s.below) await app.open(`/${s.below}`)
  const page = await app.open<Form>(`/${ROUTE}`)
  await settle(app)
  return { app, page }
}

/**
 * These 16 bytes start each test picture and count towards its size, so the size tests subtract
 * PNG.length to land exactly on the limit.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]
/**
 * `size` adds zero bytes after the header bytes. The tag is a plain property on the Blob object,
 * so it is not part of the content or the size.
 */
const picture = (tag: string, size = 0) =>
  Object.assign(new Blob([new Uint8Array(PNG), new Uint8Array(size)], { type: 'image/png' }), { tag })

/**
 * The next choice of the media picker is arranged first, then the box is tapped. The settling
 * afterwards lets the immediate upload finish, so callers can read the stored path right away.
 */
async function pickInto(app: TestApp, page: Form, name: PictureName, file: Blob) {
  app.platform.media.picks = [{ file, name: 'p.png', previewUrl: `blob:${(file as { tag?: string }).tag}` }]
  await page.pictures[name].pick()
  await settle(app)
}

/** Taps a region level and confirms the row of that name. */
async function chooseLevel(app: TestApp, page: Form, level: number, name: string) {
  ;[page.selchlist, page.shlchshi, page.shlchsqu, page.shlchsquc][level]()
  // The options of a level are fetched after the tap; searching for the row before they arrive
  // would find nothing.
  await settle(app)
  const row = page.chain.state.levels[level].options.findIndex((o) => o.text === name)
  // findIndex gives -1 for an unknown name. Failing here, with the name as the message, points to
  // the missing region instead of to a wrong row chosen later.
  expect(row, name).toBeGreaterThanOrEqual(0)
  page.chain.turn(row)
  page.chain.choose()
}

/**
 * `names` is what the four rows display and `kept` what is stored behind them: a code for the
 * first three levels, an id for the fourth.
 */
const names = (page: Form) => page.chain.state.levels.map((l) => l.name)
const kept = (page: Form) => page.chain.state.levels.map((l) => l.id)
const sent = (app: TestApp) => app.server.requests(APPLY)

/** The whole form filled through its own controls, as a member would: the fixture's values. */
async function fillThroughControls(app: TestApp, page: Form) {
  const { model, modelywo } = page.state
  app.platform.location.place = {
    ok: true,
    name: '郑州国际会展中心',
    address: '郑东新区',
    position: { longitude: 113.72, latitude: 34.77 },
  }
  // The place has to be arranged before this call, since the picker answers from it. The pick
  // supplies the place name and both coordinates, which is why none of them is in the assignment
  // below.
  await page.goLocation()
  Object.assign(model, {
    shopname: '豫农优选',
    keywords: '小米,杂粮',
    bio: '河南杂粮产地直供',
    company_name: '河南豫农农业有限公司',
    email: 'shop@yunong.test',
    linkman: '李四',
    legal_id_number: '410105199001011234',
    business_license_number: '91410105MA44ABCD1X',
    business_license_validity: '2020-01-01至2040-01-01',
    bank_account_name: '河南豫农农业有限公司',
    bank_account: '6222020200001234567',
    opening_bank: '中国工商银行郑州金水支行',
    work_telephone: '037155551234',
    contact_number: '13812345678',
    address: '金水路100号',
    returns: '郑州市金水区金水路100号仓库',
  })
  page.checkzence('8.5')
  page.lists.shopType.pick(0)
  page.lists.inIndustry.pick(0)
  page.lists.industry.pick(1)
  page.lists.idType.pick(0)
  page.handleShowTree()
  page.handleConfirmtc({ id: 2, code: '410100', name: '郑州市' })
  // The industry rows come from the server, so the pick has to wait for the settling; row 1 is
  // then "制造业(C)" with id 12.
  page.searchProducts()
  await settle(app)
  page.lists.agent.pick(1)
  // The order is binding: a level can be opened only when the one above it is chosen, and its list
  // is fetched by that level's code.
  for (const [level, name] of ['河南省', '郑州市', '金水区', '花园路街道'].entries())
    await chooseLevel(app, page, level, name)
  // Awaited because confirmasd looks up names in the loaded list. The ids are given as [3, 1] on
  // purpose, out of list order.
  await page.dinpufuwu()
  page.confirmasd([3, 1])
  page.addresspick({ province: { name: '河南省', code: '410000' }, city: { name: '郑州市' }, area: { name: '金水区' } })
  page.radioGroupChange('是')
  await pickInto(app, page, 'avatar', picture('avatar'))
  await pickInto(app, page, 'idnum_front', picture('front'))
  await pickInto(app, page, 'idnum_back', picture('back'))
  await pickInto(app, page, 'busi_license', picture('licence'))
  Object.assign(modelywo, {
    name: 'yunong',
    nickname: '豫农',
    accout: '13912345678',
    password: 'Base-pw-2468',
    repassword: 'Base-pw-2468',
  })
  page.select()
  page.confirm()
}

describe('supply-base entry: opening', () => {
  it('asks for the sample pictures once, and starts empty with the industry rows hidden', async () => {
    const { app, page } = await open()
    // Comparing the whole list of requests checks the count as well as the content: exactly one
    // request, to the member host, with an empty body.
    expect(app.server.requests(SAMPLES).map((r) => [r.host, r.body])).toEqual([['http://member.test', {}]])
    expect(page.state.imgu).toEqual(SAMPLE_RECORD)
    // Holds because nothing but the home page lies below the form here; opened over a bank picker,
    // the form would start with an opening bank.
    expect(Object.values(page.state.model).every((v) => v === '')).toBe(true)
    expect(page.state).toMatchObject({
      hangyeyesnostyle: '1',
      userlat: '',
      userlong: '',
      checked: false,
      conminshow: false,
    })
    expect(names(page)).toEqual(['', '', '', ''])
  })

  it.each([
    ['a refused answer', { code: 0, msg: '失败' }],
    ['an answer without a record', { code: 200, msg: 'ok', data: ['x'] }],
  ])('%s leaves the samples blank', async (_n, samples) => {
    // Covers a refused code and also a successful one whose data is an array: neither may replace
    // the empty record.
    const { page } = await open({ samples })
    expect(page.state.imgu).toEqual({})
  })

  const picks = {
    listnav: '102',
    navname: '中国工商银行',
    listnavzh: '102491000011',
    navnamezh: '中国工商银行郑州金水支行',
  }
  it.each([
    ['the bank picker', BANKS, '中国工商银行'],
    ['the branch picker', BRANCHES, '中国工商银行郑州金水支行'],
    ['another page', undefined, ''],
  ])('opened over %s (%s), "开户行" holds %j', async (_n, below, bank) => {
    // All four stored picks are present in each case, so the page lying below is what decides
    // between the bank's name, the branch's name and nothing.
    const { page } = await open({ below, storage: picks })
    expect(page.state.model.opening_bank).toBe(bank)
  })
})

describe('supply-base entry: purchase discount', () => {
  // The text is first cut to one number with at most two decimals, and the limit is applied to
  // what is left. So 10.001 becomes 10.00, which is not above 10 and raises no message, while 10.5
  // survives the cut, exceeds 10, is replaced by 10 and is reported.
  it.each([
    ['9.999', '9.99', false],
    ['10.001', '10.00', false],
    ['10.5', '10', true],
    ['99', '10', true],
    ['12.345', '10', true],
    ['10', '10', false],
    ['0', '0', false],
    ['.5', '.5', false],
    ['3.', '3.', false],
    ['1.2.3', '1.2', false],
    ['7a', '7', false],
    ['abc', '', false],
    ['', '', false],
  ])('typing %j leaves %j (told: %s)', async (typed, shown, told) => {
    // The rule is tested twice: on the pure function, then through the page, which has to return
    // the corrected text, store the same text in the model and show the message just when the
    // limit was exceeded.
    expect(cutDiscount(typed)).toEqual({ value: shown, tooLarge: told })
    const { app, page } = await open()
    expect(page.checkzence(typed)).toBe(shown)
    expect(page.state.model.purchase_discount).toBe(shown)
    expect(app.toasts()).toEqual(told ? ['请输入0-10之间的数值'] : [])
  })
})

describe('supply-base entry: the one-column lists', () => {
  // The recorded value follows no common rule, so each list is pinned separately: row 3 of the
  // shop types records "3", row 4 of the ID types records "5", and the industry list records the
  // label itself.
  it.each([
    ['shopType', 3, 'distributor_type', '零售', 'distributor_types', '3'],
    ['inIndustry', 0, 'hangyeyesno', '是', 'hangyeyesnostyle', '0'],
    ['industry', 4, 'industry', '数码摄像', 'industrys', '数码摄像'],
    ['idType', 4, 'legal_id_type', '港澳通行证', 'legal_id_types', '5'],
  ] as const)('%s row %i shows %s %j and records %s %j', async (list, index, shownField, label, valueField, value) => {
    const { page } = await open()
    page.lists[list].open()
    page.lists[list].pick(index)
    expect(page.state.model[shownField]).toBe(label)
    expect(page.state[valueField]).toBe(value)
  })

  it('a cancelled list changes nothing', async () => {
    const { page } = await open()
    page.lists.shopType.open()
    page.lists.shopType.close()
    expect([page.state.model.distributor_type, page.state.distributor_types]).toEqual(['', ''])
  })

  it('否 after 是 keeps what the industry rows hold, for 是 again', async () => {
    const { app, page } = await open()
    page.lists.inIndustry.pick(0)
    page.handleConfirmtc({ id: 2, code: '410100', name: '郑州市' })
    page.searchProducts()
    await settle(app)
    page.lists.agent.pick(0)
    page.lists.inIndustry.pick(1)
    // Choosing 否 merely sets the style back to "1"; the ids chosen under 是 stay in the state. What
    // keeps them out of the request is application(), tested with the check chain.
    expect(page.state).toMatchObject({ hangyeyesnostyle: '1', cityIndustry_id: '2', productNameID: '11' })
    page.lists.inIndustry.pick(0)
    expect(page.state).toMatchObject({ productNamea: '农、林、牧、渔业(A)', selectedData: { name: '郑州市' } })
  })
})

describe('supply-base entry: the four-level region of the agency', () => {
  it('walks down by code, each level a form with the member id; the agent address keeps its id', async () => {
    const { app, page } = await open()
    for (const [level, name] of ['河南省', '郑州市', '金水区', '花园路街道'].entries())
      await chooseLevel(app, page, level, name)
    expect(names(page)).toEqual(['河南省', '郑州市', '金水区', '花园路街道'])
    // The first three entries are codes, but the last is the row's id: 花园路街道 has the code
    // 410105002 and is kept as 4101052.
    expect(kept(page)).toEqual(['410000', '410100', '410105', '4101052'])
    const asked = app.server.requests(CITY_LIST_INFO)
    // Each request carries the code kept by the level above as `pid`, with "0" asking for the
    // provinces. Four entries also show that no level was fetched twice.
    expect(asked.map((r) => r.body)).toEqual([
      { token: '51001', pid: '0' },
      { token: '51001', pid: '410000' },
      { token: '51001', pid: '410100' },
      { token: '51001', pid: '410105' },
    ])
    expect(
      asked.every(
        (r) => r.host === 'http://member.test' && r.header['content-type'] === 'application/x-www-form-urlencoded',
      ),
    ).toBe(true)
  })

  // A tap on a level empties it and every level below, before its list comes; cancelling keeps them empty.
  it.each([
    [0, ['', '', '', '']],
    [1, ['河南省', '', '', '']],
    [2, ['河南省', '郑州市', '', '']],
    [3, ['河南省', '郑州市', '金水区', '']],
  ])('all four chosen, level %i tapped and cancelled: names %j', async (level, left) => {
    const { app, page } = await open()
    for (const [l, name] of ['河南省', '郑州市', '金水区', '花园路街道'].entries())
      await chooseLevel(app, page, l, name)
    ;[page.selchlist, page.shlchshi, page.shlchsqu, page.shlchsquc][level]()
    // Read before settling, so the emptying is seen to happen with the tap itself and not when the
    // new list arrives.
    expect(names(page)).toEqual(left)
    // The ids have to go along with the names. With level 1 tapped, slice(1) must equal three
    // empty strings, so no id of a former choice survives behind an empty row.
    expect(kept(page).slice(level)).toEqual(Array(4 - level).fill(''))
    await settle(app)
    expect(page.chain.state.open).toBe(level)
    page.chain.close()
    expect(names(page)).toEqual(left)
  })

  it.each([
    ['the city without a province', '请选择省', 1, []],
    ['the area without a city', '请选择市', 2, ['河南省']],
    ['the agent address without an area', '请选择区', 3, ['河南省', '郑州市']],
  ])('%s: "%s", nothing asked, no list', async (_n, toast, level, above) => {
    const { app, page } = await open()
    for (const [l, name] of above.entries()) await chooseLevel(app, page, l, name)
    // Choosing the levels above has already sent requests, so the count is taken just before the
    // tap and compared with the count after it, not with zero.
    const before = app.server.requests(CITY_LIST_INFO).length
    ;[page.selchlist, page.shlchshi, page.shlchsqu, page.shlchsquc][level]()
    await settle(app)
    expect(app.toasts()).toEqual([toast])
    expect(app.server.requests(CITY_LIST_INFO)).toHaveLength(before)
    // -1 is the value for no open level. The loading mask is checked as well, since a tap refused
    // this early must not leave it showing.
    expect(page.chain.state.open).toBe(-1)
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('supply-base entry: industry agent and address', () => {
  it('the arrow lists every industry, "name(code)" per row, and a pick fills the field and keeps the id', async () => {
    const { app, page } = await open()
    // The typed text is there to be ignored: the arrow sends an empty name and gets every
    // industry, whereas the search icon sends what was typed.
    page.state.productNamea = '制造'
    page.searchProducts()
    await settle(app)
    expect(app.server.requests(INDUSTRY_LIST).map((r) => r.body)).toEqual([{ name: '' }])
    expect(page.lists.agent.state).toMatchObject({
      open: true,
      rows: [
        { id: 11, name: '农、林、牧、渔业(A)' },
        { id: 12, name: '制造业(C)' },
      ],
    })
    expect(app.feedback.state.loading.visible).toBe(false)
    page.lists.agent.pick(1)
    expect([page.state.productNamea, page.state.productNameID]).toEqual(['制造业(C)', '12'])
  })

  it.each([
    ['the search icon with an empty field', '请输入关键字', '', []],
    ['a search that finds nothing', '暂无行业', '矿', [{ name: '矿' }]],
  ])('%s: "%s" and no list', async (_n, toast, typed, asked) => {
    // The server answers with an empty list in both cases, so the request record tells them apart:
    // an empty field is refused before anything is sent, while "矿" is sent once and finds nothing.
    const { app, page } = await open({ industries: () => ({ code: 200, msg: 'ok', data: [] }) })
    page.state.productNamea = typed
    page.searchProduct()
    await settle(app)
    expect(app.server.requests(INDUSTRY_LIST).map((r) => r.body)).toEqual(asked)
    expect(app.toasts()).toEqual([toast])
    expect(page.lists.agent.state.open).toBe(false)
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('a refused industry search shows its text and opens nothing', async () => {
    const { app, page } = await open({ industries: () => ({ code: 0, msg: '行业服务维护中' }) })
    page.searchProducts()
    await settle(app)
    expect(app.toasts()).toEqual(['行业服务维护中'])
    expect(page.lists.agent.state.open).toBe(false)
  })

  // An empty object and undefined both mean that no region is ticked; either must store an empty
  // id and not the text "undefined". The numeric id 2 is stored as the string "2".
  it.each([
    ['a ticked region', '2', { id: 2, code: '410100', name: '郑州市' }],
    ['no tick', '', {}],
    ['a tick cleared again', '', undefined],
  ])('the drawer confirms %s: the id %j, the drawer closed', async (_n, id, row) => {
    const { page } = await open()
    page.handleShowTree()
    expect(page.state.treeShown).toBe(true)
    page.handleConfirmtc(row)
    expect([page.state.cityIndustry_id, page.state.treeShown]).toEqual([id, false])
    // The drawer is opened a second time to show that its other way out, closing without
    // confirming, hides it too.
    page.handleShowTree()
    page.handleClosetc()
    expect(page.state.treeShown).toBe(false)
  })
})

describe('supply-base entry: services, location, place', () => {
  it('the services: an empty form post, the list with nothing ticked, the names joined and the ids kept', async () => {
    const { app, page } = await open()
    await page.dinpufuwu()
    // The header is compared as a whole, so the form content type is the sole header this request
    // may carry.
    const [req] = app.server.requests(SERVICES_PATH)
    expect([req.host, req.body, req.header]).toEqual([
      'http://member.test',
      {},
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ])
    expect(page.state.services.open).toBe(true)
    // The ids go in as [3, 1] and come out as [1, 3], with the names in the same order: the result
    // follows the list, not the order of ticking.
    page.confirmasd([3, 1])
    expect([page.state.info, page.state.infoas, page.state.services.open]).toEqual([
      '七天无理由退货,正品保障',
      [1, 3],
      false,
    ])
  })

  it('refused services open nothing and say nothing', async () => {
    const { app, page } = await open({ services: { code: 0, msg: '暂无服务' } })
    await page.dinpufuwu()
    expect([page.state.services.open, app.toasts()]).toEqual([false, []])
  })

  it('the shop location keeps the three names joined by "/"', async () => {
    const { page } = await open()
    page.openAddress()
    page.addresspick({
      province: { name: '广东省', code: '440000' },
      city: { name: '深圳市', code: '440300' },
      area: { name: '南山区', code: '440305' },
    })
    // Only the names are joined; the codes delivered with them do not appear in the field.
    expect(page.state.model.city).toBe('广东省/深圳市/南山区')
  })

  it.each([
    [
      'a pick',
      { ok: true as const, name: '郑州东站', address: '郑东新区', position: { longitude: 113.778, latitude: 34.759 } },
      ['113.778', '34.759', '郑州东站'],
    ],
    ['a cancelled pick', { ok: false as const }, ['', '', '']],
  ])('%s of the place picker; a second tap while it is open opens none', async (_n, place, want) => {
    const { app, page } = await open()
    app.platform.location.place = place
    // Both calls start before either is answered, which reproduces a double tap. The page has to
    // hold back the second one, so the platform counts one pick; coordinates are then kept as
    // text.
    await Promise.all([page.goLocation(), page.goLocation()])
    expect(app.platform.location.picks).toBe(1)
    expect([page.state.userlong, page.state.userlat, page.state.model.addressName]).toEqual(want)
  })

  it('a typed place name without a pick leaves the position empty', async () => {
    const { page } = await open()
    page.setAddressName('金水路')
    // A typed name fills the field that the check chain looks at, and the coordinates simply stay
    // empty.
    expect([page.state.model.addressName, page.state.userlat, page.state.userlong]).toEqual(['金水路', '', ''])
  })
})

describe('supply-base entry: pictures', () => {
  // The cases are built from PICTURES itself, so a picture added there is tested without a new row
  // here.
  it.each(Object.entries(PICTURES) as Array<[PictureName, (typeof PICTURES)[PictureName]]>)(
    '%s goes at once to the member host under "shopInfo" and its path is kept in %s',
    async (name, field) => {
      const { app, page } = await open()
      await pickInto(app, page, name, picture(name))
      const [up] = app.server.requests(MEMBER_UPLOAD_PATH)
      expect([
        up.host,
        up.kind,
        (up.body as { name: string }).name,
        (up.body as { formData: object }).formData,
        up.header,
      ]).toEqual(['http://member.test', 'upload', 'file', { dirname: 'shopInfo' }, {}])
      // The scripted path contains the tag of the uploaded Blob, here the picture's own name, so a
      // path stored in another picture's field would be noticed.
      expect(page.state[field]).toBe(`/uploads/shopInfo/${name}.png`)
      expect(app.toasts()).toEqual([])
    },
  )

  it('a refused upload: its text for 5000 ms, the preview gone, the path stored before kept', async () => {
    const { app, page } = await open()
    // An earlier path is placed in the state by hand, and the refusing answer is registered after
    // opening, to separate the two effects: the preview disappears while the stored path survives.
    page.state.idnum_fronts = '/uploads/shopInfo/earlier.png'
    app.server.on('urlse', MEMBER_UPLOAD_PATH, { code: 0, msg: '图片格式错误' })
    await pickInto(app, page, 'idnum_front', picture('x'))
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration, r.icon])).toEqual([
      ['图片格式错误', 5000, 'none'],
    ])
    expect(page.pictures.idnum_front.state.items).toEqual([])
    expect(page.state.idnum_fronts).toBe('/uploads/shopInfo/earlier.png')
  })

  // The limit itself is allowed. 5 MiB is 5242880 bytes: the first case adds 5242864 to the 16
  // header bytes and hits it exactly, the second comes to 5242881 and has to be stopped before any
  // request.
  it.each([
    ['of exactly 5 MiB is sent', 5 * 1024 * 1024 - PNG.length, 1],
    ['over 5 MiB is refused and not sent', 5 * 1024 * 1024 - PNG.length + 1, 0],
  ])('a file %s', async (_n, extra, uploads) => {
    const { app, page } = await open()
    await pickInto(app, page, 'avatar', picture('big', extra))
    expect(app.server.requests(MEMBER_UPLOAD_PATH)).toHaveLength(uploads)
    if (!uploads) expect(app.toasts()).toEqual(['图片大小不能超过5M'])
  })

  it('a picture taken out of its box is no longer sent', async () => {
    const { app, page } = await open()
    await pickInto(app, page, 'busi_license', picture('licence'))
    // Removing the preview must also clear the stored path, because application() builds its body
    // from the state and not from the box.
    page.pictures.busi_license.remove(0)
    expect(page.state.busi_licenses).toBe('')
    expect(page.application().busi_license).toBe('')
  })
})

describe('supply-base entry: the check chain', () => {
  // The rows below serve twice: one at a time, as single faults in a complete form, and as a
  // whole, as the expected order of messages in the test after them. A check that is added or
  // moved needs its row in the matching position.
  type S = Form['state']
  // Each row breaks one field of a form that passes; the checks before it all pass, so it fires alone.
  const chain: Array<[string, string, (s: S, page: Form) => void]> = [
    ['no shop name', '请填写店铺名称', (s) => (s.model.shopname = '')],
    ['no company name', '请填写公司名称', (s) => (s.model.company_name = '')],
    ['no opening bank', '请填写开户行', (s) => (s.model.opening_bank = '')],
    ['no shop introduction', '请填写店铺简介', (s) => (s.model.bio = '')],
    ['no account name', '请填写银行账户名称', (s) => (s.model.bank_account_name = '')],
    ['no shop type', '请填写店铺类型', (s) => (s.model.distributor_type = '')],
    ['no purchase discount', '请填写进货折扣', (s) => (s.model.purchase_discount = '')],
    ['no industry yes-or-no', '请选择是否属于行业', (s) => (s.model.hangyeyesno = '')],
    ['no legal person', '请填写联系人', (s) => (s.model.linkman = '')],
    ['no industry', '请填写所属行业', (s) => (s.model.industry = '')],
    ['no email', '请填写邮箱', (s) => (s.model.email = '')],
    ['no ID type', '请填写法人证件类型', (s) => (s.model.legal_id_type = '')],
    ['no ID number', '请填写法人证件号码', (s) => (s.model.legal_id_number = '')],
    ['no licence number', '请填写营业执照号码', (s) => (s.model.business_license_number = '')],
    ['no licence validity', '请填写营业执照有效期', (s) => (s.model.business_license_validity = '')],
    ['no bank account', '请填写银行账号', (s) => (s.model.bank_account = '')],
    ['no office phone', '请填写单位电话', (s) => (s.model.work_telephone = '')],
    ['no contact number', '请填写联系电话', (s) => (s.model.contact_number = '')],
    ['a contact number beginning with 12', '请填写正确的联系电话', (s) => (s.model.contact_number = '12812345678')],
    ['a contact number of ten digits', '请填写正确的联系电话', (s) => (s.model.contact_number = '1381234567')],
    ['no street address', '请填写详细地址', (s) => (s.model.address = '')],
    ['no shop service', '请填写店铺服务', (s) => (s.infoas = [])],
    ['no shop location', '请填写店铺所在地', (s) => (s.model.city = '')],
    ['no return address', '请填写退货地址', (s) => (s.model.returns = '')],
    ['no self-run choice', '请填写是否自营', (s) => (s.model.isself = '')],
    ['no province', '请填写省', (_s, p) => Object.assign(p.chain.state.levels[0], { name: '' })],
    ['no city', '请填写市', (_s, p) => Object.assign(p.chain.state.levels[1], { name: '' })],
    ['no area', '请填写区', (_s, p) => Object.assign(p.chain.state.levels[2], { name: '' })],
    ['是 without an industry agent', '请选择行业代理', (s) => (s.productNameID = '')],
    ['是 with an agent but no industry address', '请选择行业地址', (s) => (s.cityIndustry_id = '')],
    ['no agent address', '请填写代理地址', (_s, p) => Object.assign(p.chain.state.levels[3], { id: '' })],
    ['no place', '请选择定位', (s) => (s.model.addressName = '')],
    ['no user name', '请选择用户名', (s) => (s.modelywo.name = '')],
    ['no nickname', '请选择昵称', (s) => (s.modelywo.nickname = '')],
    ['no login number', '请选择手机号码', (s) => (s.modelywo.accout = '')],
    ['no password', '请选择密码', (s) => (s.modelywo.password = '')],
    ['no repeated password', '请选择确认密码', (s) => (s.modelywo.repassword = '')],
    ['a repeat that differs', '两次输入的密码不相等', (s) => (s.modelywo.repassword = 'Base-pw-2469')],
    ['a login number beginning with 12', '请填写正确手机号码', (s) => (s.modelywo.accout = '12912345678')],
    ['the agreement not ticked', '请勾选协议', (s) => (s.checked = false)],
  ]

  it.each(chain)('a full form with %s: "%s" alone, nothing sent', async (_n, toast, breakIt) => {
    const { app, page } = await open()
    await fillThroughControls(app, page)
    // Emptying the record after the filling and before the fault leaves the messages of the
    // submission alone to be compared.
    app.feedback.records.length = 0
    breakIt(page.state, page)
    await page.submitstwo()
    expect(app.toasts()).toEqual([toast])
    expect(app.feedback.records.filter((r) => r.kind === 'toast').every((r) => r.icon === 'none')).toBe(true)
    expect(sent(app)).toEqual([])
  })

  it('runs in that order: an empty form says "请填写店铺名称" first, and each field filled moves to the next', async () => {
    const { app, page } = await open()
    // A second app with a complete form supplies the correct values. The comma expression waits
    // for the filling and then yields the page.
    const full = await open().then(async (o) => (await fillThroughControls(o.app, o.page), o.page))
    const copy = (from: object, to: object, key: string) =>
      ((to as Record<string, unknown>)[key] = (from as Record<string, unknown>)[key])
    // What filling each checked field takes, in the order of the chain.
    const steps: Array<() => void> = [
      ...[
        'shopname',
        'company_name',
        'opening_bank',
        'bio',
        'bank_account_name',
        'distributor_type',
        'purchase_discount',
      ].map((k) => () => copy(full.state.model, page.state.model, k)),
      () => {
        copy(full.state.model, page.state.model, 'hangyeyesno')
        // The style has to be set along with the label. Under "1" the industry agent and address
        // would be skipped, and their two messages would be absent from the sequence.
        page.state.hangyeyesnostyle = '0'
      },
      ...['linkman', 'industry', 'email', 'legal_id_type', 'legal_id_number', 'business_license_number'].map(
        (k) => () => copy(full.state.model, page.state.model, k),
      ),
      ...['business_license_validity', 'bank_account', 'work_telephone'].map(
        (k) => () => copy(full.state.model, page.state.model, k),
      ),
      () => (page.state.model.contact_number = '12812345678'),
      () => copy(full.state.model, page.state.model, 'contact_number'),
      () => copy(full.state.model, page.state.model, 'address'),
      () => (page.state.infoas = [1]),
      ...['city', 'returns', 'isself'].map((k) => () => copy(full.state.model, page.state.model, k)),
      ...[0, 1, 2].map((l) => () => Object.assign(page.chain.state.levels[l], { name: 'x', id: 'x' })),
      () => (page.state.productNameID = '12'),
      () => (page.state.cityIndustry_id = '2'),
      () => Object.assign(page.chain.state.levels[3], { name: 'x', id: '7' }),
      () => copy(full.state.model, page.state.model, 'addressName'),
      ...['name', 'nickname'].map((k) => () => copy(full.state.modelywo, page.state.modelywo, k)),
      () => (page.state.modelywo.accout = '12912345678'),
      () => copy(full.state.modelywo, page.state.modelywo, 'password'),
      () => (page.state.modelywo.repassword = 'other'),
      () => copy(full.state.modelywo, page.state.modelywo, 'repassword'),
      () => copy(full.state.modelywo, page.state.modelywo, 'accout'),
    ]
    const seen: string[] = []
    // Each round submits first, notes the latest message and then repairs exactly the field it
    // complained about. A step out of place would leave its complaint standing and repeat the
    // message.
    for (const step of steps) {
      await page.submitstwo()
      seen.push(app.toasts().at(-1)!)
      step()
    }
    // One more submission after the last repair catches the agreement check, the one message that
    // no step removes; this is also why nothing is ever sent.
    await page.submitstwo()
    seen.push(app.toasts().at(-1)!)
    // The ten-digit row shares its message and position with the row for numbers beginning with
    // 12, and the steps go through one wrong contact number, so one row is left out: 38 steps and
    // the final submission make 39 messages. The login number's format comes after the password
    // checks, which is why its repair is the last step.
    expect(seen).toEqual(chain.filter(([n]) => !n.includes('ten digits')).map(([, t]) => t))
    expect(sent(app)).toEqual([])
  })

  it('under 否 the industry rows are not asked for, and not sent though chosen under 是 before', async () => {
    const { app, page } = await open()
    await fillThroughControls(app, page)
    // Row 1 is 否. Switching after a complete filling leaves real ids in the state, so the three
    // empty fields in the body can come only from the way it is built.
    page.lists.inIndustry.pick(1)
    await page.submitstwo()
    const body = sent(app)[0].body as Record<string, unknown>
    expect([body.industry_id, body.classify_id, body.cityIndustry_id]).toEqual(['', '', ''])
    // What was chosen stays in the form.
    expect([page.state.productNameID, page.state.cityIndustry_id]).toEqual(['12', '2'])
  })

  it('an untouched self-run choice is asked for; 否 goes as 2', async () => {
    const { app, page } = await open()
    await fillThroughControls(app, page)
    page.radioGroupChange('否')
    await page.submitstwo()
    expect((sent(app)[0].body as { isself: number }).isself).toBe(2)
  })
})

describe('supply-base entry: submission', () => {
  it('a filled form sends the one application, field by field as the fixture has it', async () => {
    const { app, page } = await open()
    await fillThroughControls(app, page)
    await page.submitstwo()
    const [req] = sent(app)
    expect([req.host, req.method]).toEqual(['http://member.test', 'POST'])
    const body = req.body as Record<string, unknown>
    // Object.keys keeps insertion order and the arrays are compared in order, so the body has to
    // carry the fixture's fields in the fixture's sequence, with none added or left out.
    expect(Object.keys(body)).toEqual(Object.keys(FILLED))
    // Passing the field name as the message makes a mismatch name the field concerned.
    for (const [field, value] of Object.entries(FILLED)) expect(body[field], field).toEqual(value)
  })

  it('success: "提交中" while out, one request for many taps, the text for 2000 ms, the popup 500 ms later', async () => {
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // form is submitted. Holding the answer back keeps the request in flight while further taps
    // arrive.
    let release: () => void = () => {}
    const held = new Promise<ScriptedAnswer>(
      (r) => (release = () => r({ body: { code: 200, msg: '提交成功，请等待审核' } })),
    )
    const { app, page } = await open({ apply: () => held })
    await fillThroughControls(app, page)
    app.feedback.records.length = 0
    // All ten calls are made before the answer is released; they must share the one request
    // instead of queueing up behind it.
    const taps = Array.from({ length: 10 }, () => page.submitstwo())
    expect(app.feedback.state.loading).toMatchObject({ visible: true, title: '提交中' })
    release()
    await Promise.all(taps)
    await settle(app)
    expect(sent(app)).toHaveLength(1)
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([
      ['提交成功，请等待审核', 2000],
    ])
    // Stopping at 499 ms and then adding 1 ms fixes the delay of the popup at exactly 500 ms.
    await app.advance(499)
    expect(page.state.conminshow).toBe(false)
    await app.advance(1)
    expect(page.state.conminshow).toBe(true)
  })

  it('after a success the form sends no more: "取消", then "提交申请" shows the popup again', async () => {
    const { app, page } = await open()
    await fillThroughControls(app, page)
    await page.submitstwo()
    await app.advance(500)
    page.closePopup()
    // After closing, the second submission sends nothing and opens the popup after mere settling,
    // with no clock advance, unlike the first time.
    await page.submitstwo()
    await settle(app)
    expect(sent(app)).toHaveLength(1)
    expect(page.state.conminshow).toBe(true)
    expect(page.state.model.shopname).toBe('豫农优选')
  })

  it.each([
    ['refused', { code: 0, msg: '该手机号已注册商家账号' }, '该手机号已注册商家账号', false],
    ['unanswered', 'offline' as const, TEXT_OFFLINE, true],
  ])(
    '%s: the text, every value and the tick kept, no popup, and it can be sent again',
    async (_n, answer, toast, offline) => {
      const { app, page } = await open({ apply: () => answer, offline })
      await fillThroughControls(app, page)
      app.feedback.records.length = 0
      await page.submitstwo()
      await settle(app)
      // Waits well past the 500 ms after which a success would open the popup, so its absence here
      // means it was not scheduled.
      await app.advance(1000)
      expect(app.toasts()).toEqual([toast])
      expect(app.feedback.state.loading.visible).toBe(false)
      expect(page.state).toMatchObject({ conminshow: false, checked: true, model: { shopname: '豫农优选' } })
      await page.submitstwo()
      // A second request is expected because the lock against repeated sending has to be released
      // after a refusal or a lost connection; it stays on after a success alone.
      expect(sent(app)).toHaveLength(2)
    },
  )

  it('"确定" opens the download page once for taps within 5000 ms, over the form and the popup', async () => {
    const { app, page } = await open()
    await fillThroughControls(app, page)
    await page.submitstwo()
    await app.advance(500)
    page.goDownload()
    // At 4999 ms the second tap still falls inside the 5000 ms pause, so the route list has to
    // show the download page once.
    await app.advance(4999)
    page.goDownload()
    await settle(app)
    expect(app.routes()).toEqual([HOME, ROUTE, XIEYI])
    expect(app.top()!.query).toEqual({ title: 'APP下载', src: 'http://upload.test/share/download.html' })
    await app.stack.navigateBack(1)
    // The popup belongs to the form's state, so returning from the download page finds it still
    // open.
    expect(page.state.conminshow).toBe(true)
  })

  it('the passwords, the ID number and the account number reach neither the debug log nor storage', async () => {
    const echo = { code: 0, msg: '失败' }
    // The refusal sends the whole request body back as its data, so the private values pass
    // through in both directions and would show up if either were logged in full.
    const { app, page } = await open({ apply: (r) => ({ ...echo, data: r.body }) })
    await fillThroughControls(app, page)
    await page.submitstwo()
    await settle(app)
    const log = app.platform.log.lines().join('\n')
    // Proves that requests do reach the log; without this, an empty log would satisfy the
    // assertions below for the wrong reason.
    expect(log).toContain(CITY_LIST_INFO)
    // Raw values of all stored keys are joined, so a private value would be found under whatever
    // key it had been saved.
    const stored = app.storage
      .keys()
      .map((k) => app.storage.getRaw(k) ?? '')
      .join('\n')
    for (const secret of ['Base-pw-2468', '410105199001011234', '6222020200001234567']) {
      expect(log).not.toContain(secret)
      expect(stored).not.toContain(secret)
    }
  })
})

describe('supply-base entry: back key', () => {
  it.each([
    ['a list', (p: Form) => p.lists.idType.open()],
    ['a region level', (p: Form) => p.selchlist()],
    ['the industry-address drawer', (p: Form) => p.handleShowTree()],
    ['the services', (p: Form) => p.dinpufuwu()],
    ['the address picker', (p: Form) => p.openAddress()],
    ['the agreement', (p: Form) => p.goXieYi()],
  ])('the back key closes %s and stays; with nothing open it leaves', async (_n, openIt) => {
    const { app, page } = await open()
    // Some of these openers wait for the server, such as the services and the region level, so the
    // call is awaited and the app settled before the key is pressed.
    await openIt(page)
    await settle(app)
    // The first press must be used up by closing what is open, with the routes unchanged; the
    // second proves that it really was closed, because the page is now left.
    expect(app.stack.backKey()).toBe('handled')
    expect(app.routes()).toEqual([HOME, ROUTE])
    expect(app.stack.backKey()).toBe('back')
    expect(app.routes()).toEqual([HOME])
  })
})
