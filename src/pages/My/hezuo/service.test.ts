/*
 * Runs the service-merchant application page in a test app with a scripted server and checks what
 * it shows, sends and does to the page stack. `open` registers an answer for each path, lays a
 * shop page beneath and opens the form; a test overrides only the answers it cares about. The
 * state answer picks the screen, `retry` fills the form from the stored application, and `btnt`
 * checks the fields and then saves. Answers and timers move only when a test flushes or advances
 * the app, so reads must come after that.
 */
import { describe, expect, it } from 'vitest'
import type { ComputedRef } from 'vue'
import { createTestApp, type TestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import type { ScriptedAnswer } from '@/platform/memory'
import type { PictureBox } from '@/components/PictureBox/pictureBox'
import type { Choice } from '@/components/ChoiceSheet/choiceSheet'
import type { CityPickerResult } from '@/components/regionPicker/regionPicker'
import {
  SAVE_PATH,
  screenOf,
  STATE_PATH,
  STORED_PATH,
  TRADES_PATH,
  UPLOAD_PATH,
  type ServiceScreen,
  type ServiceTrade,
} from './service'

const ROUTE = 'pages/My/hezuo/service'
const FROM = 'pages/Shop/index/newindex'

/**
 * The part of the page the tests touch. `screen`, `pictures` and `showAdd` are computed refs and
 * need `.value`; the fields under `state` are read and written directly.
 */
type Screen = {
  state: Record<string, unknown> & {
    status: unknown
    content: string
    regionLabel: string
    ress: CityPickerResult['ress']
    cardimg?: string
    start: string
    end: string
    regionOpen: boolean
  }
  screen: ComputedRef<ServiceScreen>
  licence: PictureBox
  pictures: ComputedRef<Array<{ url: string; status?: string }>>
  showAdd: ComputedRef<boolean>
  retry(): void
  chooseCity(): void
  onConfirm(r: CityPickerResult): void
  regionClosed(): void
  timeChange(v: string): void
  timeChange1(v: string): void
  trades: Choice<ServiceTrade>
  chooseImage(): Promise<void>
  removeLicence(): void
  onBackPress(): boolean
  btnt(): Promise<void>
}

/**
 * A loaded list keeps these positions: index 1 is id 12 and index 2 is id 13, which the prefill
 * and submission tests rely on.
 */
const TRADES: ServiceTrade[] = [
  { id: 11, name: '家政保洁' },
  { id: 12, name: '家电维修' },
  { id: 13, name: '搬家' },
]

/**
 * Region codes have six digits here, while the page's state keeps province and city short: 440000
 * is held as 44 and 440300 as 4403. `tradeid` is text although the trade ids are numbers, so
 * matching must allow for both. `username` fills the page's `name`, and `recommend_id` its `id`.
 */
const STORED = {
  name: '鹏城家政',
  mobile: '13912345678',
  addressdetail: '科技园一路1号',
  username: '王五',
  recommend_id: '1007',
  province: '440000',
  city: '440300',
  area: '440305',
  province_name: '广东省',
  city_name: '深圳市',
  area_name: '南山区',
  tradeid: '12',
  img: '/uploads/homeapplet/licence.png',
}

/**
 * Fills both result codes and both message fields. The refusals in these tests keep code 1 and set
 * only resultCode to 0, so the page has to go by resultCode to tell them apart.
 */
const ok = (data?: unknown, resultMsg = '成功') => ({ code: 1, resultCode: 1, resultMsg, msg: resultMsg, data })

/**
 * An answer left out falls back to a successful one in `open`. `save` and `upload` are functions
 * because they may also give a transport failure, such as 'offline'.
 */
interface Setup {
  state?: object
  trades?: object
  stored?: object
  save?: (r: SeenRequest) => ScriptedAnswer | object
  upload?: (r: SeenRequest) => ScriptedAnswer | object | Promise<ScriptedAnswer>
}

/**
 * By default the state answer has no data, which leads to the form screen. The default upload
 * answer carries its body as JSON text, unlike the plain objects of the other paths. The shop page
 * beneath gives a successful submission somewhere to go back to.
 */
async function open(s: Setup = {}) {
  const app = createTestApp({
    storage: { authtoken: 'auth-9', token: '51001' },
    routes: { [FROM]: definePage(() => ({})) },
  })
  app.server
    .on('url', TRADES_PATH, s.trades ?? ok(TRADES))
    .on('url', STATE_PATH, s.state ?? ok(null))
    .on('url', STORED_PATH, s.stored ?? ok(STORED))
    .on('url', SAVE_PATH, s.save ?? ok(null, '提交成功'))
    .on('url', UPLOAD_PATH, s.upload ?? (() => ({ body: JSON.stringify(ok({ img: '/uploads/homeapplet/new.png' })) })))
  await app.open(`/${FROM}`)
  const page = await app.open<Screen>(`/${ROUTE}`)
  // Lets the answers for state and trades arrive, so tests start from a settled screen.
  await app.flush()
  return { app, page }
}

/**
 * As long as the list used for the file that is no picture, and given the same file name, so those
 * two uploads differ only in their bytes.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]

/** "+" on the licence, "图片" in the sheet, then the upload's end. */
async function addLicence(app: TestApp, page: Screen, bytes = PNG) {
  // The picked file must be in place before the sheet is answered, since choosing "图片" leads on to
  // the picker.
  app.platform.media.picks = [{ file: new Blob([new Uint8Array(bytes)]), name: 'l.png', previewUrl: 'blob:licence' }]
  // Not awaited yet: the call goes on only once the sheet is answered, so waiting here would block
  // the test.
  const done = page.chooseImage()
  await app.flush()
  expect(app.feedback.state.sheets[0]).toMatchObject({ title: '选择上传类型', items: ['图片'] })
  app.feedback.state.sheets[0].resolve(0)
  await done
  // `chooseImage` ending does not mean the upload has ended; this waits for the upload, and the
  // flush lets its result reach the page.
  await page.licence.settled()
  await app.flush()
}

/**
 * Has the short codes the page keeps in its state: 44 and 4403, but six digits for the area. They
 * go out as 440000, 440300 and 440305.
 */
const REGION: CityPickerResult = {
  label: '广东省-深圳市-南山区',
  ress: {
    province_l: '广东省',
    city_l: '深圳市',
    area_l: '南山区',
    province_N: '44',
    city_N: '4403',
    area_N: '440305',
  },
  value: [18, 2, 3],
  cityCode: '440305',
}

/**
 * Writes the fields straight into the state but passes the region through `onConfirm`, as the
 * picker does. Service hours and trade are left as they are, so tests that care about them set
 * them afterwards. With this done, every check before saving passes.
 */
function fillAll(page: Screen) {
  Object.assign(page.state, {
    phone: '13912345678',
    shopname: '鹏城家政',
    addressdetail: '科技园一路1号',
    name: '王五',
    cardimg: '/uploads/homeapplet/l.png',
  })
  page.onConfirm(REGION)
}

const saves = (app: TestApp) => app.server.requests(SAVE_PATH)

describe('service-merchant application: the state screens', () => {
  // Numbers and their text forms give the same screen. Null needs care: Number(null) is 0, so a
  // plain conversion would show it as pending, yet it must give the banner, like other values
  // outside the known states.
  it.each([
    [-1, 'form'],
    ['-1', 'form'],
    [0, 'pending'],
    ['0', 'pending'],
    [1, 'approved'],
    [2, 'refused'],
    [3, 'banner'],
    [null, 'banner'],
    ['', 'banner'],
    ['x', 'banner'],
    [undefined, 'banner'],
  ] as const)('status %j shows %s', (status, screen) => {
    expect(screenOf(status)).toBe(screen)
  })

  // No data means no application yet, so the form appears without a message. A refused query shows
  // the form as well, but with the server's text.
  it.each([
    ['resultCode 1 without data', ok(null), 'form', []],
    ['status 0', ok({ status: 0 }), 'pending', []],
    ['status 1', ok({ status: 1 }), 'approved', []],
    ['status 2 with its reason', ok({ status: 2, content: '资料不全' }), 'refused', []],
    ['status 3', ok({ status: 3 }), 'banner', []],
    ['a refusal', { code: 1, resultCode: 0, resultMsg: '查询失败' }, 'form', ['查询失败']],
  ] as const)('isApply answering %s: %s', async (_n, answer, screen, toasts) => {
    const { app, page } = await open({ state: answer })
    expect(page.screen.value).toBe(screen)
    expect(app.toasts()).toEqual(toasts)
    // Toasts are filtered out, leaving one loading indicator that was shown once and hidden once,
    // whether the query succeeded or was refused.
    expect(
      app.feedback.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => r.kind),
    ).toEqual(['loading', 'hideLoading'])
    if (screen === 'refused') expect(page.state.content).toBe('资料不全')
  })

  it('asks the state and the trades at once, on the main host with the session token', async () => {
    const { app } = await open()
    // Keeps only calls under this prefix. Both are sent on opening, the trades first, and the
    // stored application is not asked for until `retry`.
    const seen = app.server.requests().filter((r) => r.path.startsWith('/api/homeapplet/'))
    expect(seen.map((r) => [r.host, r.path, r.header.authtoken])).toEqual([
      ['http://main.test', TRADES_PATH, 'auth-9'],
      ['http://main.test', STATE_PATH, 'auth-9'],
    ])
  })

  it('hides the overlay view 100 ms after each show', async () => {
    const { app } = await open()
    // `open` flushes but does not move the clock, so the full 100 ms are still ahead: nothing at
    // 99, hidden at 100.
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })

  it('trades refused: the message, and only the placeholder', async () => {
    const { app, page } = await open({ trades: { code: 1, resultCode: 0, msg: '行业加载失败' } })
    expect(app.toasts()).toEqual(['行业加载失败'])
    // When trades do load they take the placeholder's place, so this row has no id to send.
    expect(page.trades.state.rows).toEqual([{ name: '选择分类' }])
  })
})

describe('service-merchant application: retry and prefill', () => {
  it('"修改信息重新提交" shows the form at once and the stored values once they come, with the stored trade', async () => {
    let release: () => void = () => {}
    // A promise runs its callback at once, so `release` is already the real function when the page
    // asks for the stored values.
    const held = new Promise<ScriptedAnswer>((r) => (release = () => r({ body: ok(STORED) })))
    const { app, page } = await open({ state: ok({ status: 2, content: '资料不全' }), stored: () => held })
    page.retry()
    expect(page.screen.value).toBe('form')
    // The answer is still held here, so the form is shown but empty; the values appear only after
    // the release below.
    expect(page.state.shopname).toBe('')
    release()
    await app.flush()
    expect(page.state).toMatchObject({
      shopname: '鹏城家政',
      phone: '13912345678',
      addressdetail: '科技园一路1号',
      name: '王五',
      id: '1007',
      regionLabel: '广东省深圳市南山区',
      ress: { province_N: '44', city_N: '4403', area_N: '440305' },
      cardimg: '/uploads/homeapplet/licence.png',
    })
    // The stored '12' matches the trade with the number 12, at index 1.
    expect(page.trades.state.index).toBe(1)
    // There is no local thumbnail after a prefill, only the stored path with the main host put in
    // front. One picture is enough to hide the add button.
    expect(page.pictures.value).toEqual([{ url: 'http://main.test/uploads/homeapplet/licence.png' }])
    expect(page.showAdd.value).toBe(false)
  })

  it('the prefilled region codes go back unchanged when the region is not touched', async () => {
    const { app, page } = await open({ state: ok({ status: 2 }) })
    page.retry()
    await app.flush()
    await page.btnt()
    await app.flush()
    // The codes were held as 44 and 4403 and go out as 440000 and 440300, the same as they were
    // stored. The stored data has no service hours, so 12:01 and 20:00 are the page's own starting
    // values.
    expect(saves(app)[0].body).toEqual({
      name: '鹏城家政',
      mobile: '13912345678',
      addressdetail: '科技园一路1号',
      starttime: '12:01',
      endtime: '20:00',
      contact: '王五',
      recommend_id: '1007',
      province: '440000',
      city: '440300',
      area: '440305',
      tradeid: '12',
      yyzzimg: '/uploads/homeapplet/licence.png',
    })
  })

  it.each([
    ['resultCode 1 without data', ok(null), []],
    ['a refusal', { code: 1, resultCode: 0, resultMsg: '资料读取失败' }, ['资料读取失败']],
  ])('prefill %s: the form stays empty', async (_n, stored, toasts) => {
    const { app, page } = await open({ state: ok({ status: 2 }), stored })
    // The form is shown whether or not the stored values come; a refusal only adds its message.
    page.retry()
    await app.flush()
    expect(page.screen.value).toBe('form')
    expect(page.state.shopname).toBe('')
    expect(app.toasts()).toEqual(toasts)
  })
})

describe('service-merchant application: the check chain', () => {
  // Each row breaks one field of a form that is otherwise complete, so its message can only come
  // from that check. The region row empties the area alone: a province and city without an area do
  // not pass.
  const chain: Array<[string, (p: Screen) => void, string]> = [
    ['a phone whose second digit is 2', (p) => (p.state.phone = '12912345678'), '请输入正确的手机号码'],
    ['no company name', (p) => (p.state.shopname = ''), '请填写公司名称'],
    ['no street address', (p) => (p.state.addressdetail = ''), '请填写详细地址'],
    ['no person in charge', (p) => (p.state.name = ''), '请填写负责人姓名'],
    ['no region', (p) => (p.state.ress = { ...p.state.ress, area_N: '' }), '请选择所在地区'],
    ['no stored licence', (p) => (p.state.cardimg = undefined), '请上传营业执照'],
  ]

  it.each(chain)('%s: "%s", nothing sent', async (_n, breakIt, toast) => {
    const { app, page } = await open()
    fillAll(page)
    breakIt(page)
    await page.btnt()
    expect(app.toasts()).toEqual([toast])
    expect(saves(app)).toEqual([])
  })

  it('runs in that order: with only a valid phone the next is "请填写公司名称"', async () => {
    const { app, page } = await open()
    // Everything is empty, so the phone check answers first. With the phone set, the next press
    // stops at the company name, which shows that one press gives one message.
    await page.btnt()
    page.state.phone = '13912345678'
    await page.btnt()
    expect(app.toasts()).toEqual(['请输入正确的手机号码', '请填写公司名称'])
  })

  it('a region moved on the wheels and then cancelled still counts as picked', async () => {
    const { app, page } = await open()
    fillAll(page)
    // Without an area the region check would stop the form, so the save below proves that the
    // value from `onConfirm` was taken.
    page.state.ress = { ...page.state.ress, area_N: '' }
    page.chooseCity()
    page.onConfirm({ ...REGION, ress: { ...REGION.ress, area_N: '440306' } })
    // Closing does not put the earlier region back; area 440306 stays in the state and is sent.
    page.regionClosed()
    await page.btnt()
    await app.flush()
    expect(saves(app)[0].body).toMatchObject({ province: '440000', city: '440300', area: '440306' })
  })

  it('the service hours 23:59 to 12:01 pass unchecked, and trades that did not load send no tradeid', async () => {
    const { app, page } = await open({ trades: { code: 1, resultCode: 0, msg: '失败' } })
    fillAll(page)
    // The end is earlier than the start, and both values still go out exactly as set.
    page.timeChange('23:59')
    page.timeChange1('12:01')
    await page.btnt()
    await app.flush()
    const body = saves(app)[0].body as Record<string, string>
    expect(body).toMatchObject({ starttime: '23:59', endtime: '12:01' })
    // The key is absent, not sent empty: the only row is the placeholder, which has no id.
    expect(body).not.toHaveProperty('tradeid')
  })
})

describe('service-merchant application: submission', () => {
  it('success: the message, back one page, and nothing sent again', async () => {
    const { app, page } = await open()
    fillAll(page)
    page.trades.pick(2)
    // Left running on purpose, so the second press falls while the first save is still under way.
    // It must send nothing.
    const first = page.btnt()
    await page.btnt()
    await first
    await app.flush()
    expect(app.toasts()).toEqual(['提交成功'])
    expect(app.routes()).toEqual([FROM])
    expect(saves(app)).toHaveLength(1)
    expect(saves(app)[0].body).toMatchObject({ tradeid: '13' })
    // After a success the form stays locked, so even a press on the page already left sends no
    // second application.
    await page.btnt()
    expect(saves(app)).toHaveLength(1)
  })

  it('refused: the message, the form kept, and it can be sent again', async () => {
    const { app, page } = await open({ save: () => ({ code: 1, resultCode: 0, resultMsg: '该手机号已申请' }) })
    fillAll(page)
    await page.btnt()
    await app.flush()
    expect(app.toasts()).toEqual(['该手机号已申请'])
    expect(page.state.shopname).toBe('鹏城家政')
    // A refusal must release the lock that stops double presses, or this second save would never
    // be sent. The page stays on the stack with its fields intact.
    await page.btnt()
    await app.flush()
    expect(saves(app)).toHaveLength(2)
    expect(app.routes()).toEqual([FROM, ROUTE])
  })

  it('unanswered: the transport message, and it can be sent again', async () => {
    const { app, page } = await open({ save: () => 'offline' })
    fillAll(page)
    await page.btnt()
    await app.flush()
    expect(app.toasts()).toEqual(['系统优化中，请稍后重试'])
    // A lost connection also releases the lock, so the count reaches two.
    await page.btnt()
    await app.flush()
    expect(saves(app)).toHaveLength(2)
  })
})

describe('service-merchant application: licence picture', () => {
  it('uploads to the main host with the session token; two thumbnails after success, "×" removes both', async () => {
    const { app, page } = await open()
    await addLicence(app, page)
    // The page sends the file under the field name 'file', with the same token as its other calls.
    const [up] = app.server.requests(UPLOAD_PATH)
    expect([up.host, up.kind, (up.body as { name: string }).name, up.header.authtoken]).toEqual([
      'http://main.test',
      'upload',
      'file',
      'auth-9',
    ])
    expect(page.state.cardimg).toBe('/uploads/homeapplet/new.png')
    // The local preview and the stored path are separate sources, so both appear after a success.
    // Removing has to clear both; a leftover `cardimg` would still pass the licence check.
    expect(page.pictures.value).toEqual([
      { url: 'blob:licence', status: 'done' },
      { url: 'http://main.test/uploads/homeapplet/new.png' },
    ])
    expect(page.showAdd.value).toBe(false)
    page.removeLicence()
    expect(page.pictures.value).toEqual([])
    expect(page.state.cardimg).toBeUndefined()
    expect(page.showAdd.value).toBe(true)
  })

  it.each([
    ['refused', () => ({ body: JSON.stringify({ code: 1, resultCode: 0, resultMsg: '格式错误' }) })],
    ['unanswered', () => 'offline' as const],
  ])('an upload %s says nothing and keeps the local thumbnail; the chain stops at the licence', async (_n, upload) => {
    const { app, page } = await open({ upload })
    fillAll(page)
    // `fillAll` sets a stored path, which would let the form pass, so it is cleared before the
    // failing upload.
    page.state.cardimg = undefined
    await addLicence(app, page)
    expect(app.toasts()).toEqual([])
    // The thumbnail is the only sign of the failure. It does not count as a licence, since the
    // check looks at `cardimg`, and that is set only by a successful upload.
    expect(page.pictures.value).toEqual([{ url: 'blob:licence', status: 'failed' }])
    await page.btnt()
    expect(app.toasts()).toEqual(['请上传营业执照'])
  })

  it('a file that is no picture is refused before upload', async () => {
    const { app, page } = await open()
    // The name still ends in .png, so the refusal has to come from the file's content. Nothing was
    // added, so the add button stays.
    await addLicence(app, page, [0x68, 0x65, 0x6c, 0x6c, 0x6f, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(app.toasts()).toEqual(['请选择图片'])
    expect(app.server.requests(UPLOAD_PATH)).toEqual([])
    expect(page.showAdd.value).toBe(true)
  })
})

describe('service-merchant application: back key', () => {
  it('closes the open region picker as "取消" would and stays; else leaves', async () => {
    const { app, page } = await open()
    page.chooseCity()
    // Confirms a region while the picker is still open, so the test can show that the back key
    // closes it without undoing the choice.
    page.onConfirm(REGION)
    expect(app.stack.backKey()).toBe('handled')
    expect(page.state.regionOpen).toBe(false)
    expect(page.state.regionLabel).toBe(REGION.label)
    // With the picker closed, the key is no longer taken by the page, and the stack goes back to
    // the shop page.
    expect(app.stack.backKey()).toBe('back')
    expect(app.routes()).toEqual([FROM])
  })
})
