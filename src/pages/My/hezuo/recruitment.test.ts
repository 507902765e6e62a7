/*
 * Drives the application page inside a scripted app and reads back toasts, requests, routes and
 * state. `open` builds that setting: it scripts an answer for each path, puts a messages page
 * below the form and waits until the first answers are in. `fillAll` then gives a form that passes
 * the checks, and `pickInto` runs a file through a picture box. Work started without being awaited
 * needs `settle` before its effects are read, while timed steps are moved on with `app.advance`.
 * The groups run from loading through checks, submission, SMS code and pictures to the dialogs and
 * the back key.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import type { ScriptedAnswer } from '@/platform/memory'
import { MEMBER_UPLOAD_PATH } from '@/api/upload'
import { TEXT_OFFLINE } from '@/api/core'
import type { PictureBox } from '@/components/PictureBox/pictureBox'
import type { Choice } from '@/components/ChoiceSheet/choiceSheet'
import {
  APPLY_PATH,
  EDIT_PATH,
  SHOP_TYPES_PATH,
  STORED_PATH,
  type ShopType,
  type StoredApplication,
} from './recruitment'

const ROUTE = 'pages/My/hezuo/recruitment'
/**
 * The page below the form. Once the form has left, the routes hold this one alone.
 */
const MESSAGES = 'pages/My/xiaoxiliebiao/xiaoxiliebiao'
const SMS_PATH = '/api/login/smsSend'

/**
 * The part of the page that the tests touch. The index signature on `state` lets them set fields
 * by name, as the order test does with `page.state[field]`.
 */
type Form = {
  state: Record<string, unknown> & {
    shopId?: string
    reason?: string
    location: { longitude?: string; latitude?: string }
    addressName: string
    checked: boolean
    agreementOpen: boolean
    regionOpen: boolean
    logo?: string
    mentouimg?: string
    cardimg?: string
  }
  /**
   * A getter on the page, so it must be read after `open` has settled: the stored application may
   * switch it during loading.
   */
  editing: boolean
  sms: { state: { label: string; waiting: boolean }; tap(): Promise<void> }
  pictures: Record<'logo' | 'door' | 'licence', PictureBox>
  onBackPress(): boolean
  types: Choice<ShopType>
  goLocation(): Promise<void>
  openRegion(): void
  addresspick(r: object): void
  select(): void
  goXieYi(): void
  setAgreementOpen(v: boolean): void
  confirm(): void
  submit(): Promise<void>
}

/**
 * Each id is its index plus one, which keeps the two apart in the assertions: index 1 is 超市 and
 * goes out as "2", index 2 is 丽人 and goes out as "3".
 */
const TYPES: ShopType[] = [
  { id: 1, name: '美食' },
  { id: 2, name: '超市' },
  { id: 3, name: '丽人' },
]

/**
 * The type is stored by name here but submitted by id, so 超市 has to be matched against TYPES
 * before an edit can send it.
 */
const STORED: StoredApplication = {
  id: 88,
  shoptype: '超市',
  province: '440000',
  city: '440300',
  area: '440305',
  addr: '广东省深圳市南山区',
  name: '街角小店',
  phone: '13812345678',
  logo: '/uploads/shopInfo/logo.png',
  addrmore: '科技园一路1号',
  lat: '22.54',
  lng: '113.95',
  describe: '日用百货',
  recommend_id: '1007',
  image: '/uploads/shopInfo/door.png',
  cardimg: '/uploads/shopInfo/licence.png',
  reason: '营业执照模糊',
}

/**
 * Each member replaces one default answer; what is left out keeps the default. `apply` serves the
 * new and the edit path alike.
 */
interface Setup {
  query?: string
  types?: object
  stored?: object | ((r: SeenRequest) => object)
  apply?: (r: SeenRequest) => ScriptedAnswer | object
  upload?: (r: SeenRequest) => ScriptedAnswer | object
}

async function open(s: Setup = {}) {
  // Session values are stored on purpose: the exact header comparisons below would fail if one of
  // them were sent along.
  const app = createTestApp({
    storage: { authtoken: 'a-1', token: '51001' },
    routes: { [MESSAGES]: definePage(() => ({})) },
  })
  trackCrypto(app)
  // By default the stored application is refused, so a test that wants edit mode must pass both a
  // `query` with a mid and a `stored` record.
  app.server
    .on('urlse', SHOP_TYPES_PATH, s.types ?? { code: 200, msg: 'ok', data: TYPES })
    .on('urlse', STORED_PATH, s.stored ?? { code: 0, msg: '暂无申请' })
    .on('urlse', APPLY_PATH, s.apply ?? { code: 200, msg: '提交成功，等待审核' })
    .on('urlse', EDIT_PATH, s.apply ?? { code: 200, msg: '修改成功，等待审核' })
    .on('urlse', SMS_PATH, () => app.server.encrypted({ code: 200, msg: '验证码已发送' }))
    .on(
      'urlse',
      MEMBER_UPLOAD_PATH,
      s.upload ??
        ((r: SeenRequest) => ({ code: 200, msg: '上传成功', data: { url: `/uploads/shopInfo/${tagOf(r)}.png` } })),
    )
  // Opened first so that `navigateBack` and the back key have a page to return to.
  await app.open(`/${MESSAGES}`)
  const page = await app.open<Form>(`/${ROUTE}${s.query ?? ''}`)
  // `onLoad` starts its requests without awaiting them, so their answers are let in here before a
  // test looks at the state.
  await settle(app)
  return { app, page }
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0]
/**
 * `size` appends that many zero bytes to the given ones: 16 bytes plus 1024 * 1024 make 1048592,
 * just above the limit of 1048576. The tag sits on the Blob object itself, for `tagOf` to read
 * back from the request.
 */
const picture = (tag: string, bytes: number[] = PNG, size = 0) =>
  Object.assign(new Blob([new Uint8Array(bytes), new Uint8Array(size)], { type: 'image/png' }), { tag })
/**
 * Lets the default upload answer name its path after the file: tag "a" gives
 * /uploads/shopInfo/a.png, so a test can tell which picture ended up in which field.
 */
const tagOf = (r: SeenRequest) => String((r.body as { file: { tag?: string } }).file.tag)

/** Picks one file into a box and lets its upload end. */
async function pickInto(app: TestApp, box: PictureBox, file: Blob) {
  // The file the memory platform's picker will hand out, so it has to be set before `pick` is
  // called.
  app.platform.media.picks = [{ file, name: 'p.png', previewUrl: `blob:${(file as { tag?: string }).tag}` }]
  await box.pick()
  await settle(app)
}

/** Every field filled as the checks want them, set directly: the chain is what is looked at. */
function fillAll(page: Form) {
  // Writes past the boxes and pickers: the picture paths are set although the boxes hold no items.
  // The shop type is left alone, as no check asks for it.
  Object.assign(page.state, {
    location: { longitude: '113.95', latitude: '22.54' },
    addressName: '科技园',
    phone: '13812345678',
    shopname: '街角小店',
    yanzhengma: '246810',
    addressdetail: '科技园一路1号',
    describe: '日用百货',
    modelregions: '广东省深圳市南山区',
    modelregion: '440000',
    modelregiona: '440300',
    modelregionb: '440305',
    checked: true,
    logo: '/uploads/shopInfo/logo.png',
    mentouimg: '/uploads/shopInfo/door.png',
    cardimg: '/uploads/shopInfo/licence.png',
    pwd: 'Shop-pw-1',
    userpwd: 'Shop-pw-1',
  })
}

/**
 * Looks at the new-application path unless told otherwise, so tests of an edit must name
 * EDIT_PATH.
 */
const sent = (app: TestApp, path = APPLY_PATH) => app.server.requests(path)

describe('street-store application: loading', () => {
  it('opened without a query: the types, an empty new form, no stored application asked', async () => {
    const { app, page } = await open()
    expect(page.types.state).toMatchObject({ rows: TYPES, index: 0 })
    expect(page.editing).toBe(false)
    expect(page.state.reason).toBeUndefined()
    expect(sent(app, STORED_PATH)).toEqual([])
    // Form-encoded, on the member host, and without any session header.
    const [types] = sent(app, SHOP_TYPES_PATH)
    expect(types.host).toBe('http://member.test')
    expect(types.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('types refused: the message, only the placeholder to pick, and the picker asks again', async () => {
    const { app, page } = await open({ types: { code: 0, msg: '分类加载失败' } })
    expect(app.toasts()).toEqual(['分类加载失败'])
    // The placeholder row has no id. A submission made in this state therefore carries no shop
    // type, as a later test shows.
    expect(page.types.state.rows).toEqual([{ name: '选择分类' }])
    // Opening the picker asks again.
    app.server.on('urlse', SHOP_TYPES_PATH, { code: 200, data: TYPES })
    page.types.open()
    await settle(app)
    expect(page.types.state.rows).toEqual(TYPES)
    // One request comes from `onLoad` and one from opening the picker.
    expect(sent(app, SHOP_TYPES_PATH)).toHaveLength(2)
  })

  // The last column is the expected edit mode. It hangs on the id in the record, so a 200 without
  // data stays a new form, while an empty reason still gives an edit.
  it.each([
    ['a refused answer', { code: 0, msg: '暂无申请' }, false],
    ['200 without a record', { code: 200, msg: 'ok', data: null }, false],
    ['200 with the stored application', { code: 200, msg: 'ok', data: STORED }, true],
    ['200 with an empty reason', { code: 200, msg: 'ok', data: { ...STORED, reason: '' } }, true],
  ])('opened from a message, %s: edit mode %s, silently', async (_n, stored, edit) => {
    const { app, page } = await open({ query: '?mid=1001&idsre=101', stored })
    // The page's `idsre` goes out under the name `msg_id`; `mid` keeps its name.
    expect(sent(app, STORED_PATH).map((r) => r.body)).toEqual([{ mid: '1001', msg_id: '101' }])
    expect(page.editing).toBe(edit)
    // Unlike a refused list of types, a refused stored application shows no message, although its
    // answer carries one.
    expect(app.toasts()).toEqual([])
    if (!edit) expect(page.state).toMatchObject({ shopname: '', phone: '', addressName: '' })
  })

  it('edit prefill copies the stored application, pictures from the static host, passwords left empty', async () => {
    // The answer carries a password to show that the prefill copies named fields only and leaves
    // both password fields empty.
    const { page } = await open({
      query: '?mid=1001&idsre=101',
      stored: { code: 200, data: { ...STORED, pwd: 'server-pw' } },
    })
    // The record has no place name, so the coordinates stand in for it as "22.54,113.95". `shopId`
    // comes from the record's id, while `id` holds the referrer.
    expect(page.state).toMatchObject({
      shopId: '88',
      modelregion: '440000',
      modelregiona: '440300',
      modelregionb: '440305',
      modelregions: '广东省深圳市南山区',
      shopname: '街角小店',
      phone: '13812345678',
      addressdetail: '科技园一路1号',
      describe: '日用百货',
      addressName: '22.54,113.95',
      location: { latitude: '22.54', longitude: '113.95' },
      id: '1007',
      logo: '/uploads/shopInfo/logo.png',
      mentouimg: '/uploads/shopInfo/door.png',
      cardimg: '/uploads/shopInfo/licence.png',
      reason: '营业执照模糊',
      pwd: '',
      userpwd: '',
    })
    expect(page.types.state.index).toBe(1)
    // The boxes show the full address on the static host, while the state above keeps the bare
    // path, which is what a submission sends back.
    expect(Object.values(page.pictures).map((b) => b.state.items.map((i) => [i.url, i.status]))).toEqual([
      [['http://static.test/uploads/shopInfo/logo.png', 'done']],
      [['http://static.test/uploads/shopInfo/door.png', 'done']],
      [['http://static.test/uploads/shopInfo/licence.png', 'done']],
    ])
  })

  // The second column is the stored type name. One that matches nothing leaves index 0; one that
  // is known before the rows arrive must be remembered until they do.
  it.each([
    ['a type name that matches none', '花店', 0],
    ['the types answering after the stored application', '丽人', 2],
  ])('%s leaves type %i chosen', async (name, _t, index) => {
    const late = name.startsWith('the types')
    let release: () => void = () => {}
    // Keeps the types request unanswered until `release` is called, which forces the stored
    // application to come first. In the other row nothing waits for this promise and the types
    // answer as usual.
    const held = new Promise<ScriptedAnswer>((r) => (release = () => r({ body: { code: 200, data: TYPES } })))
    const { app, page } = await open({
      query: '?mid=1001',
      stored: { code: 200, data: { ...STORED, shoptype: _t } },
      types: late ? () => held : undefined,
    })
    release()
    await settle(app)
    expect(page.types.state.index).toBe(index)
  })
})

describe('street-store application: the check chain', () => {
  // Each row breaks one field of a form that passes; earlier checks all pass, so each fires alone.
  const chain: Array<[string, (s: Form['state']) => void, string]> = [
    ['no position picked', (s) => (s.location = {}), '请选择定位'],
    ['a phone whose second digit is 2', (s) => (s.phone = '12812345678'), '请输入正确的手机号码'],
    ['a phone of ten digits', (s) => (s.phone = '1381234567'), '请输入正确的手机号码'],
    ['no shop name', (s) => (s.shopname = ''), '请填写店铺名称'],
    ['no SMS code', (s) => (s.yanzhengma = ''), '请填写验证码'],
    ['no street address', (s) => (s.addressdetail = ''), '请填写店铺详细地址'],
    ['no business scope', (s) => (s.describe = ''), '请填写店铺营业范围'],
    ['no region', (s) => (s.modelregions = ''), '请选择所在地区'],
    ['the agreement not ticked', (s) => (s.checked = false), '请勾选协议'],
    ['no logo', (s) => (s.logo = undefined), '请上传店铺logo'],
    ['no door photo', (s) => (s.mentouimg = undefined), '请上传门头照'],
    ['no licence', (s) => (s.cardimg = undefined), '请上传营业执照'],
    ['no password', (s) => (s.pwd = ''), '请输入登录密码'],
    ['no repetition', (s) => (s.userpwd = ''), '请确认登录密码'],
    ['two different passwords', (s) => (s.userpwd = 'Other-pw-2'), '两个密码不一致'],
  ]

  // A single toast is expected for each row, so the chain must stop at the first check that fails.
  it.each(chain)('new application with %s: "%s", nothing sent', async (_n, breakIt, toast) => {
    const { app, page } = await open()
    fillAll(page)
    // Runs on a form that already passes, so the toast can come only from the field broken here.
    breakIt(page.state)
    await page.submit()
    expect(app.toasts()).toEqual([toast])
    expect(app.feedback.records.filter((r) => r.kind === 'toast').every((r) => r.icon === 'none')).toBe(true)
    expect(sent(app)).toEqual([])
  })

  it('runs in that order: an empty form first says "请选择定位", and each filled field moves to the next', async () => {
    const { app, page } = await open()
    const full: Record<string, unknown> = {}
    // `fillAll` touches nothing but `state`, so a plain object can collect the valid values
    // without a second page.
    fillAll({ state: full } as unknown as Form)
    const seen: string[] = []
    const order = [
      'location',
      'phone',
      'shopname',
      'yanzhengma',
      'addressdetail',
      'describe',
      'modelregions',
      'checked',
      'logo',
      'mentouimg',
      'cardimg',
      'pwd',
      'userpwd',
    ]
    // Submits first and fills afterwards, so each toast belongs to the field filled right after
    // it: the first round complains about the position, the second about the phone.
    for (const field of order) {
      await page.submit()
      seen.push(app.toasts().at(-1)!)
      page.state[field] = full[field]
    }
    // The chain has 15 rows but only 13 fields. The second phone row and the unequal passwords
    // cannot come up when fields go straight from empty to valid, so they are taken out before
    // comparing.
    expect(seen).toEqual(chain.filter(([n]) => !n.startsWith('a phone of') && !n.startsWith('two')).map(([, , t]) => t))
  })

  it('edit mode does not ask for the SMS code', async () => {
    const { app, page } = await open({ query: '?mid=1001', stored: { code: 200, data: STORED } })
    fillAll(page)
    // `fillAll` has set a code, so it is emptied again; a new application would stop here with
    // "请填写验证码".
    page.state.yanzhengma = ''
    await page.submit()
    await settle(app)
    expect(app.toasts()).toEqual([])
    expect(sent(app, EDIT_PATH)).toHaveLength(1)
  })
})

describe('street-store application: submission', () => {
  it('a new application posts the whole record form-encoded, without a session header', async () => {
    const { app, page } = await open()
    fillAll(page)
    // Takes an index, not an id: index 2 is 丽人, whose id 3 goes out as the string "3".
    page.types.pick(2)
    await page.submit()
    const [req] = sent(app)
    expect(req.host).toBe('http://member.test')
    expect(req.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // An exact comparison, so a stray key fails too: a new application has no `id`, and the
    // repeated password is not sent as a field of its own. The referrer is empty because only a
    // prefill sets it.
    expect(req.body).toEqual({
      shoptype: '3',
      name: '街角小店',
      phone: '13812345678',
      logo: '/uploads/shopInfo/logo.png',
      addrmore: '科技园一路1号',
      lat: '22.54',
      lng: '113.95',
      describe: '日用百货',
      recommend: '',
      area_code: '440305',
      province: '440000',
      city: '440300',
      addr: '广东省深圳市南山区',
      pwd: 'Shop-pw-1',
      image: '/uploads/shopInfo/door.png',
      code: '246810',
      cardimg: '/uploads/shopInfo/licence.png',
    })
  })

  it('an edit goes to editShopInfo with the stored id and referrer, and no code', async () => {
    const { app, page } = await open({ query: '?mid=1001&idsre=101', stored: { code: 200, data: STORED } })
    // The prefill satisfies the other checks. Only the passwords and the tick, which are not
    // restored from the record, have to be added.
    Object.assign(page.state, { pwd: 'New-pw-3', userpwd: 'New-pw-3', checked: true })
    await page.submit()
    expect(sent(app)).toEqual([])
    const [req] = sent(app, EDIT_PATH)
    // The id 88 and the referrer 1007 went in from the record and come out as strings. The type 超市
    // was matched to index 1, whose id is 2.
    expect(req.body).toMatchObject({
      id: '88',
      recommend: '1007',
      shoptype: '2',
      pwd: 'New-pw-3',
      phone: '13812345678',
    })
    expect(req.body).not.toHaveProperty('code')
  })

  it('types that did not load: the submission carries no shop type', async () => {
    const { app, page } = await open({ types: { code: 0, msg: '分类加载失败' } })
    fillAll(page)
    await page.submit()
    // The key is left out altogether rather than sent empty.
    expect(sent(app)[0].body).not.toHaveProperty('shoptype')
  })

  it('success: the loading hides at once, the message 1000 ms later, then the page leaves; it never sends twice', async () => {
    const { app, page } = await open()
    fillAll(page)
    // Not awaited, so that the next call arrives while this one is still under way.
    const first = page.submit()
    await page.submit()
    await first
    // One loading record for two calls: the second never reached the sending step.
    expect(app.feedback.records.filter((r) => r.kind === 'loading')).toEqual([expect.objectContaining({ title: '' })])
    expect(app.feedback.state.loading.visible).toBe(false)
    // A third try, after the answer was accepted but before the page has left, must be dropped as
    // well.
    await page.submit()
    // Stops one millisecond short of the delay: no message yet and the form still open. The last
    // millisecond brings both the message and the way back.
    await app.advance(999)
    expect(app.toasts()).toEqual([])
    expect(app.routes()).toEqual([MESSAGES, ROUTE])
    await app.advance(1)
    expect(app.toasts()).toEqual(['提交成功，等待审核'])
    expect(app.routes()).toEqual([MESSAGES])
    expect(sent(app)).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 0, msg: '该手机号已申请' }, '该手机号已申请'],
    ['unanswered', 'offline' as const, TEXT_OFFLINE],
  ])('%s: the message at once, every value kept, and it can be sent again', async (_n, answer, toast) => {
    const { app, page } = await open({ apply: () => answer })
    // The unanswered row also needs the platform to report no network, as the expected message is
    // the offline one.
    if (answer === 'offline') app.platform.network.type = 'none'
    fillAll(page)
    await page.submit()
    await settle(app)
    // Exactly one toast in both rows. For the refusal the page shows it; without an answer the
    // page stays silent itself and the message comes from the request layer.
    expect(app.toasts()).toEqual([toast])
    expect(app.feedback.state.loading.visible).toBe(false)
    expect(page.state).toMatchObject({ shopname: '街角小店', pwd: 'Shop-pw-1', yanzhengma: '246810' })
    await page.submit()
    await settle(app)
    // The second request proves that a failed sending frees the form for another try.
    expect(sent(app)).toHaveLength(2)
    expect(app.routes()).toEqual([MESSAGES, ROUTE])
  })

  it('the passwords and the SMS code reach neither the debug log nor storage', async () => {
    const { app, page } = await open({
      query: '?mid=1001',
      stored: { code: 200, data: { ...STORED, pwd: 'Stored-pw-9' } },
      // The answer echoes the secrets, so the log is tested for what comes in as well as for what
      // goes out.
      apply: () => ({ code: 0, msg: '失败', data: { pwd: 'Shop-pw-1', userpwd: 'Shop-pw-1', code: '246810' } }),
    })
    fillAll(page)
    await page.submit()
    await settle(app)
    const log = app.platform.log.lines().join('\n')
    // Shows first that the call was logged at all; otherwise the checks for absence would pass on
    // an empty log.
    expect(log).toContain('/api/guangjie/editShopInfo')
    for (const secret of ['Shop-pw-1', 'Stored-pw-9']) expect(log).not.toContain(secret)
    // Joins the raw value of every key, so a secret would be found wherever it was stored, even
    // inside a longer string.
    const stored = app.storage
      .keys()
      .map((k) => app.storage.getRaw(k) ?? '')
      .join('\n')
    for (const secret of ['Shop-pw-1', '246810']) expect(stored).not.toContain(secret)
  })
})

describe('street-store application: SMS code', () => {
  // The same kinds of bad number as in the check chain, but the SMS button has its own wording for
  // them.
  it.each([
    ['12812345678', '请填写正确手机号码'],
    ['1381234567', '请填写正确手机号码'],
  ])('phone %s: "%s", nothing asked', async (phone, toast) => {
    const { app, page } = await open()
    page.state.phone = phone
    await page.sms.tap()
    expect(app.toasts()).toEqual([toast])
    expect(sent(app, SMS_PATH)).toEqual([])
  })

  it('asks with type "2", counts down on the fake clock and sends nothing while counting', async () => {
    const { app, page } = await open()
    page.state.phone = '13812345678'
    await page.sms.tap()
    await settle(app)
    expect(sent(app, SMS_PATH).map((r) => r.body)).toEqual([{ phone: '13812345678', type: '2' }])
    // The answer is already in at this point, yet the label still says it is sending: the message
    // and the countdown wait for the clock to move by 1000 ms.
    expect(page.sms.state.label).toBe('发送中...')
    await app.advance(1000)
    expect(app.toasts()).toEqual(['验证码已发送'])
    // One label before the loop and 61 inside it make 62. From index 1 on the number shown is 61
    // minus the index: index 1 shows 60, index 60 shows 1, and index 61 is the plain button again.
    const labels = [page.sms.state.label]
    for (let i = 0; i < 61; i++) {
      // A tap halfway through the countdown. The single request counted at the end shows that it
      // was ignored.
      if (i === 30) await page.sms.tap()
      await app.advance(1000)
      labels.push(page.sms.state.label)
    }
    expect(labels.slice(0, 3)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)'])
    expect(labels.slice(-2)).toEqual(['重新获取(1)', '获取验证码'])
    expect(sent(app, SMS_PATH)).toHaveLength(1)
  })

  it('refused: the message, and the button stays usable', async () => {
    const { app, page } = await open()
    app.server.on('urlse', SMS_PATH, () => app.server.encrypted({ code: 0, msg: '发送过于频繁' }))
    page.state.phone = '13812345678'
    await page.sms.tap()
    await settle(app)
    expect(app.toasts()).toEqual(['发送过于频繁'])
    // No countdown starts after a refusal, so the user can ask again at once.
    expect(page.sms.state).toMatchObject({ label: '获取验证码', waiting: false })
  })
})

describe('street-store application: pictures', () => {
  it('each picture goes at once to the member host under "shopInfo" and its path is kept', async () => {
    const { app, page } = await open()
    await pickInto(app, page.pictures.logo, picture('a'))
    await pickInto(app, page.pictures.door, picture('b'))
    await pickInto(app, page.pictures.licence, picture('c'))
    const uploads = sent(app, MEMBER_UPLOAD_PATH)
    expect(
      uploads.map((u) => [
        u.host,
        u.kind,
        (u.body as { name: string; formData: object }).name,
        (u.body as { formData: object }).formData,
      ]),
    ).toEqual([
      ['http://member.test', 'upload', 'file', { dirname: 'shopInfo' }],
      ['http://member.test', 'upload', 'file', { dirname: 'shopInfo' }],
      ['http://member.test', 'upload', 'file', { dirname: 'shopInfo' }],
    ])
    // Each path carries the tag of its own picture, so a mix-up between the three boxes and their
    // fields would show here.
    expect([page.state.logo, page.state.mentouimg, page.state.cardimg]).toEqual([
      '/uploads/shopInfo/a.png',
      '/uploads/shopInfo/b.png',
      '/uploads/shopInfo/c.png',
    ])
    expect(app.toasts()).toEqual(['上传成功', '上传成功', '上传成功'])
  })

  // The last column counts the items left in the box: the logo keeps its failed picture, the door
  // photo and the licence drop theirs.
  it.each([
    ['logo', 'logo', 1],
    ['door', 'mentouimg', 0],
    ['licence', 'cardimg', 0],
  ] as const)(
    'a refused %s upload: the message for 3000 ms, the old path kept, %i pictures left shown',
    async (box, field, left) => {
      const { app, page } = await open({ query: '?mid=1001', stored: { code: 200, data: STORED } })
      app.server.on('urlse', MEMBER_UPLOAD_PATH, { code: 0, msg: '图片格式错误' })
      // Read before the box is cleared, so the comparison below covers both steps: neither `clear`
      // nor the failed upload may touch the stored path.
      const before = page.state[field]
      page.pictures[box].clear()
      await pickInto(app, page.pictures[box], picture('x'))
      expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([
        ['图片格式错误', 3000],
      ])
      expect(page.state[field]).toBe(before)
      expect(page.pictures[box].state.items.map((i) => i.status)).toEqual(left ? ['failed'] : [])
    },
  )

  it.each([
    ['over 1 MiB', picture('big', PNG, 1024 * 1024), '图片大小不能超过1M'],
    [
      'not a picture',
      picture('txt', [0x68, 0x65, 0x6c, 0x6c, 0x6f, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      '只支持：jpg,png,jpeg',
    ],
    [
      'a GIF',
      picture('gif', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]),
      '只支持：jpg,png,jpeg',
    ],
  ])('a file %s is refused before upload', async (_n, file, toast) => {
    // The upload would succeed by default, so a refusal can only come from the box. All the files
    // claim to be image/png, which means the text and the GIF must be recognised by their bytes.
    const { app, page } = await open()
    await pickInto(app, page.pictures.logo, file)
    expect(app.toasts()).toEqual([toast])
    expect(sent(app, MEMBER_UPLOAD_PATH)).toEqual([])
    expect(page.pictures.logo.state.items).toEqual([])
  })

  it('a picture taken out is no longer sent: the chain stops at it', async () => {
    const { app, page } = await open()
    fillAll(page)
    // Replaces the path set by `fillAll` with the uploaded one; taking the picture out then leaves
    // the field undefined instead of bringing the earlier path back.
    await pickInto(app, page.pictures.door, picture('b'))
    page.pictures.door.remove(0)
    expect(page.state.mentouimg).toBeUndefined()
    await page.submit()
    // Only the last toast counts, because the upload has already shown its own success message.
    expect(app.toasts().at(-1)).toBe('请上传门头照')
  })

  it('an answer for a picture taken out while it uploads changes nothing', async () => {
    let release: () => void = () => {}
    const held = new Promise<ScriptedAnswer>(
      (r) => (release = () => r({ body: { code: 200, msg: '上传成功', data: { url: '/uploads/shopInfo/late.png' } } })),
    )
    const { app, page } = await open({ upload: () => held })
    app.platform.media.picks = [{ file: picture('late'), name: 'late.png', previewUrl: 'blob:late' }]
    // No `settle` here: the upload has to be still running when the picture is taken out.
    await page.pictures.logo.pick()
    expect(page.pictures.logo.state.items.map((i) => i.status)).toEqual(['uploading'])
    page.pictures.logo.remove(0)
    release()
    await settle(app)
    // The late answer is a success with a path, so the three checks show that it was dropped
    // rather than refused.
    expect(page.state.logo).toBeUndefined()
    expect(page.pictures.logo.state.items).toEqual([])
    expect(app.toasts()).toEqual([])
  })
})

describe('street-store application: place, region, agreement, back key', () => {
  // The picker gives the coordinates as numbers and the form keeps them as strings. A cancelled
  // pick leaves the position empty, so the first check would still fire.
  it.each([
    [
      'a pick',
      { ok: true as const, name: '科技园', address: '深圳市南山区', position: { longitude: 113.95, latitude: 22.54 } },
      { longitude: '113.95', latitude: '22.54' },
      '科技园',
    ],
    ['a cancelled pick', { ok: false as const }, {}, ''],
  ])(
    '%s of the place picker; a second tap while it is open opens no second one',
    async (_n, result, location, name) => {
      const { page, app } = await open()
      app.platform.location.place = result
      // Both taps start before either has ended, and the platform counts how often its picker was
      // really opened.
      await Promise.all([page.goLocation(), page.goLocation()])
      expect(app.platform.location.picks).toBe(1)
      expect(page.state.location).toEqual(location)
      expect(page.state.addressName).toBe(name)
    },
  )

  it('the region pick shows the three names joined and keeps the three codes', async () => {
    const { page } = await open()
    page.addresspick({
      province: { name: '广东省', code: '440000' },
      city: { name: '深圳市', code: '440300' },
      area: { name: '南山区', code: '440305' },
    })
    expect(page.state).toMatchObject({
      modelregions: '广东省深圳市南山区',
      modelregion: '440000',
      modelregiona: '440300',
      modelregionb: '440305',
    })
  })

  it('the agreement: the row opens the dialog, "同意并知悉" ticks it, "取消" leaves it, the row clears a tick at once', async () => {
    const { page } = await open()
    page.select()
    expect(page.state.agreementOpen).toBe(true)
    // Closing the dialog without confirming must not tick the box.
    page.setAgreementOpen(false)
    expect(page.state.checked).toBe(false)
    page.select()
    page.confirm()
    expect(page.state).toMatchObject({ checked: true, agreementOpen: false })
    // Opens the text for reading only: with the box already ticked, closing it again keeps the
    // tick, whereas `select` would clear it.
    page.goXieYi()
    expect(page.state.agreementOpen).toBe(true)
    page.setAgreementOpen(false)
    expect(page.state.checked).toBe(true)
    page.select()
    expect(page.state).toMatchObject({ checked: false, agreementOpen: false })
  })

  it('the back key closes an open picker and stays; with none open it leaves', async () => {
    const { app, page } = await open()
    page.types.open()
    expect(app.stack.backKey()).toBe('handled')
    expect(page.types.state.open).toBe(false)
    page.openRegion()
    expect(app.stack.backKey()).toBe('handled')
    expect(page.state.regionOpen).toBe(false)
    // With everything closed the page no longer claims the key, so the stack goes back to the
    // messages page.
    expect(app.stack.backKey()).toBe('back')
    expect(app.routes()).toEqual([MESSAGES])
  })
})
