/*
 * Runs the add and edit address forms as pages of a test app against a scripted server, and checks
 * what they send, show and leave on the page stack. A shared opener puts a page beneath the form,
 * scripts the region lists and the save answer, and opens the form by its route. The tests then
 * act through the form's own methods or write its state directly. Requests are asynchronous, so a
 * test settles the app before it reads results, and moves the clock by hand where a delay matters.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { ScriptedAnswer } from '@/platform/memory'
import type { AddressForm } from './addressForm'
import type { Address } from './address'

const BELOW = 'pages/Address/Receiving'
const ADD = 'pages/Address/Added'
const EDIT = 'pages/Address/Compile'
const SAVE = { add: '/user/address/add', edit: '/user/address/edit' }

// A slice of regions by parent id.
const REGIONS: Record<string, Record<string, Array<{ id: number; code: string; name: string }>>> = {
  '/index/region/province': { '': [{ id: 1, code: '410000', name: '河南省' }, { id: 45, code: '110000', name: '北京市' }] },
  '/index/region/city': { '1': [{ id: 2, code: '410100', name: '郑州市' }], '45': [{ id: 46, code: '110100', name: '北京市' }] },
  '/index/region/area': { '2': [{ id: 6, code: '410105', name: '金水区' }], '46': [{ id: 50, code: '110105', name: '朝阳区' }] },
  '/index/region/town': { '6': [{ id: 601, code: '410105001', name: '经八路街道' }, { id: 602, code: '410105002', name: '花园路街道' }], '50': [] },
}
/**
 * The body field that carries the parent id for each list. The province has no entry, since it
 * asks for no parent.
 */
const PARENT: Record<string, string> = { '/index/region/city': 'province_id', '/index/region/area': 'city_id', '/index/region/town': 'area_id' }

/**
 * Ids are numbers and the default flag is text, so the edit tests also show how the form converts
 * them. The mobile is not an eleven-digit number, and there is a town name but no town id.
 */
const stored: Address = {
  id: 31,
  name: '张三',
  mobile: '0371-1234',
  default: '1',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  street: '花园路街道',
  address: '农业路1号',
  province_code: 1,
  citycode: 2,
  adcode: 6,
  formatted_address: '河南省郑州市金水区花园路街道',
}

/**
 * A string item goes into the route as it stands, which lets a test pass broken JSON; other values
 * are serialised first. The add form ignores it. The save answer may be a function, so that a test
 * can hold the answer back.
 */
async function open(kind: 'add' | 'edit', item: unknown = stored, saveAnswer: object | (() => object) = { code: 200, msg: '保存成功' }) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 }, routes: { [BELOW]: definePage(() => ({})) } })
  trackCrypto(app)
  for (const [path, byParent] of Object.entries(REGIONS)) {
    app.server.on('urlse', path, (req) => {
      const body = req.body as Record<string, unknown>
      // Picks the children by the parent id in the body: a city request with province_id "1" gives
      // 郑州市. For the province the field lookup finds nothing, so the key becomes "" and the top
      // list is returned. An unlisted id gives an empty list.
      return { code: 200, data: byParent[String(body[PARENT[path]] ?? '')] ?? [] }
    })
  }
  app.server.on('urlse', SAVE[kind], saveAnswer)
  // The page beneath has to be opened first: the forms end by going back one page, and the route
  // checks expect to land here.
  await app.open(`/${BELOW}`)
  const url = kind === 'add' ? `/${ADD}` : buildRoute(EDIT, { item: typeof item === 'string' ? item : JSON.stringify(item) })
  const form = await app.open<AddressForm>(url)
  await settle(app)
  return { app, form }
}

/** Taps a level's field, waits for its list and picks the row with that name. */
async function pick(app: Awaited<ReturnType<typeof open>>['app'], form: AddressForm, level: number, name: string) {
  // The order matters: the options exist only once the answer has arrived, and the choice takes
  // whatever row the wheel stands on.
  form.chain.tap(level)
  await settle(app)
  const row = form.chain.state.levels[level].options.findIndex((o) => o.text === name)
  // A missing name gives row -1, which would otherwise pass on as a choice of nothing and fail
  // somewhere less clear.
  expect(row, name).toBeGreaterThanOrEqual(0)
  form.chain.turn(row)
  form.chain.choose()
}

/** Picks the levels from the top, one name each. */
async function pickDown(app: Awaited<ReturnType<typeof open>>['app'], form: AddressForm, chain: string[]) {
  // One after the other, never in parallel: each level is asked with the id chosen just above it.
  for (const [level, name] of chain.entries()) await pick(app, form, level, name)
}

const names = (form: AddressForm) => form.chain.state.levels.map((l) => l.name)
const ids = (form: AddressForm) => form.chain.state.levels.map((l) => l.id)

describe('the four-level region chain', () => {
  it('walks down to the town: each level asks with the id of the level above, as a form with the member id', async () => {
    const { app, form } = await open('add')
    await pickDown(app, form, ['河南省', '郑州市', '金水区', '花园路街道'])
    expect(names(form)).toEqual(['河南省', '郑州市', '金水区', '花园路街道'])
    // The lists hold numeric ids, the chain keeps them as text. The town is the second row, so 602
    // shows that the turned row counts and not simply the first.
    expect(ids(form)).toEqual(['1', '2', '6', '602'])
    const asked = app.server.seen.filter((r) => r.path.startsWith('/index/region/'))
    expect(asked.map((r) => [r.path, r.body])).toEqual([
      ['/index/region/province', { token: 51001 }],
      ['/index/region/city', { token: 51001, province_id: '1' }],
      ['/index/region/area', { token: 51001, city_id: '2' }],
      ['/index/region/town', { token: 51001, area_id: '6' }],
    ])
    expect(asked.every((r) => r.header['content-type'] === 'application/x-www-form-urlencoded')).toBe(true)
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(Array(4).fill('加载中...'))
  })

  // The third column lists the levels picked beforehand, always one short of what the tapped level
  // needs. For the town, 河南省 and 郑州市 are picked and the district is left out.
  it.each([
    ['the city without a province', 1, [], '请选择省'],
    ['the district without a city', 2, ['河南省'], '请选择市'],
    ['the town without a district', 3, ['河南省', '郑州市'], '请选择区'],
  ])('%s: "%s" toast, nothing asked, the level and those below empty', async (_n, level, above, msg) => {
    const { app, form } = await open('add')
    await pickDown(app, form, above)
    // Counted after the levels above were picked, so that only a request from the refused tap
    // could change it.
    const before = app.server.seen.length
    form.chain.tap(level)
    await settle(app)
    expect(app.toasts()).toEqual([msg])
    expect(app.server.seen.length).toBe(before)
    expect(form.chain.state.open).toBe(-1)
    // For level 1 this compares three names, for level 3 just one.
    expect(names(form).slice(level)).toEqual(Array(4 - level).fill(''))
  })

  it('picking the province again empties city, district and town, names, ids and lists; a save sends them as ""', async () => {
    const { app, form } = await open('add')
    await pickDown(app, form, ['河南省', '郑州市', '金水区', '经八路街道'])
    await pick(app, form, 0, '北京市')
    expect(form.chain.state.levels.slice(1)).toEqual(Array(3).fill({ name: '', id: '', options: [] }))
    // Written straight into the state to pass the save checks; the region has no check of its own,
    // so a province alone is enough.
    Object.assign(form.state, { name: '李四', mobile: '13912345678', detail: '望京' })
    form.save()
    await settle(app)
    // The full address line is the four level names joined, so with three of them empty only 北京市
    // remains.
    expect(app.server.requests(SAVE.add)[0].body).toMatchObject({
      data: { province: '北京市', province_code: '45', city: '', citycode: '', district: '', adcode: '', street: '', formatted_address: '北京市' },
    })
  })

  it('closing the popup without a choice leaves the level empty', async () => {
    const { app, form } = await open('add')
    form.chain.tap(0)
    await settle(app)
    expect(form.chain.state.open).toBe(0)
    // The wheel stands on row 0, which holds 河南省, so an empty name shows that closing does not
    // take the current row.
    form.chain.close()
    expect([form.chain.state.open, names(form)[0]]).toEqual([-1, ''])
  })

  it('the back key over an open wheel closes it as "取消" does, then leaves the form', async () => {
    const { app, form } = await open('add')
    form.chain.tap(0)
    await settle(app)
    // The form answers the key only while a level is open. The first press resets the open level
    // to -1, so the second finds nothing to close and goes to the page stack.
    expect(app.stack.backKey()).toBe('handled')
    expect([form.chain.state.open, names(form)[0], app.routes()]).toEqual([-1, '', [BELOW, ADD]])
    expect(app.stack.backKey()).toBe('back')
  })

  it('a list answer for a level emptied again since it was asked for is dropped', async () => {
    const { app, form } = await open('add')
    await pick(app, form, 0, '河南省')
    let release: (a: ScriptedAnswer) => void = () => {}
    // Holds the city answer back until the test releases it, so the province can change while the
    // request is still out.
    app.server.on('urlse', '/index/region/city', () => new Promise<ScriptedAnswer>((r) => (release = r)))
    form.chain.tap(1)
    await settle(app)
    await pick(app, form, 0, '北京市')
    // The late list belongs to province 1, but 北京市 is picked by now. Accepting it would offer 郑州市
    // under the wrong province.
    release({ status: 200, body: { code: 200, data: REGIONS['/index/region/city']['1'] } })
    await settle(app)
    expect(form.chain.state.open).toBe(-1)
    expect(form.chain.state.levels[1].options).toEqual([])
  })

  it('an answer without a list opens the popup with no options; "确定" then picks nothing', async () => {
    const { app, form } = await open('add')
    app.server.on('urlse', '/index/region/province', { code: 0, msg: 'x' })
    form.chain.tap(0)
    await settle(app)
    expect([form.chain.state.open, form.chain.state.levels[0].options]).toEqual([0, []])
    // Row 0 has no option in an empty list, so the choice closes the popup and leaves the level as
    // it was.
    form.chain.choose()
    expect([form.chain.state.open, names(form)[0]]).toEqual([-1, ''])
    expect(app.feedback.state.loading.visible).toBe(false)
  })

  it('on the edit form a tap on the province empties all four stored levels at once', async () => {
    const { app, form } = await open('edit')
    expect(names(form)).toEqual(['河南省', '郑州市', '金水区', '花园路街道'])
    // The stored record has no town id, so the form fills that one with "" while the town keeps
    // its name.
    expect(ids(form)).toEqual(['1', '2', '6', ''])
    form.chain.tap(0)
    // Cancelling does not bring the stored names back: they went with the tap, not with a choice.
    form.chain.close()
    await settle(app)
    expect(names(form)).toEqual(['', '', '', ''])
  })
})

describe('saving', () => {
  const valid = { name: '李四', mobile: '13912345678', detail: '望京SOHO' }

  // The first row has two faults and expects the name message, which fixes the order of the
  // checks: name, mobile, detail. Only the mobile check differs by form, a full number check for
  // add and a non-empty check for edit.
  it.each([
    ['add', 'an empty name with a wrong mobile', { ...valid, name: '', mobile: '123' }, '请输入收货人姓名'],
    ['add', 'a second digit of 2', { ...valid, mobile: '12912345678' }, '手机号码有误，请重填'],
    ['add', 'a second digit of 0', { ...valid, mobile: '10912345678' }, '手机号码有误，请重填'],
    ['add', 'ten digits', { ...valid, mobile: '1391234567' }, '手机号码有误，请重填'],
    ['add', 'no detail', { ...valid, detail: '' }, '请输入收件人详细地址'],
    ['edit', 'an empty name', { ...valid, name: '' }, '请输入收货人姓名'],
    ['edit', 'an empty mobile', { ...valid, mobile: '' }, '请输入收件人电话号码'],
    ['edit', 'no detail', { ...valid, detail: '' }, '请输入收件人详细地址'],
  ] as const)('%s form, %s: "%s" and nothing sent', async (kind, _n, fields, msg) => {
    const { app, form } = await open(kind)
    // Bypasses the setters, so the add form's length cuts do not alter the values under test.
    Object.assign(form.state, fields)
    form.save()
    await settle(app)
    expect(app.toasts()).toEqual([msg])
    expect(app.server.requests(SAVE[kind])).toHaveLength(0)
  })

  it('the edit form takes any non-empty mobile text', async () => {
    const { app, form } = await open('edit')
    // Saved with the stored mobile 0371-1234 untouched, which the add form's number check is not
    // applied to.
    form.save()
    await settle(app)
    expect(app.server.requests(SAVE.edit)).toHaveLength(1)
  })

  it('the add form sends the whole record without id, with the default flag and empty levels as ""', async () => {
    const { app, form } = await open('add')
    await pickDown(app, form, ['河南省', '郑州市'])
    Object.assign(form.state, valid)
    // The add form starts with the flag at 1, so a 0 in the request can only come from this call.
    form.setDefault(0)
    form.save()
    await settle(app)
    expect(app.server.requests(SAVE.add)[0].body).toEqual({
      data: {
        province_code: '1',
        citycode: '2',
        adcode: '',
        address: '望京SOHO',
        address_name: '',
        country: '中国',
        province: '河南省',
        city: '郑州市',
        district: '',
        street: '',
        default: 0,
        formatted_address: '河南省郑州市',
        location: '',
        mobile: '13912345678',
        name: '李四',
      },
      type: 'add',
    })
  })

  it('an edit of the name alone sends the stored ids and street unchanged, the town id not at all', async () => {
    const { app, form } = await open('edit')
    form.setName('张三丰')
    form.save()
    await settle(app)
    const body = app.server.requests(SAVE.edit)[0].body as { data: Record<string, unknown>; type: string }
    expect(body.type).toBe('edit')
    // Stored numbers come back as text, 1 as "1", while the default flag goes the other way, from
    // "1" to the number 1.
    expect(body.data).toMatchObject({
      id: 31,
      name: '张三丰',
      mobile: '0371-1234',
      province_code: '1',
      citycode: '2',
      adcode: '6',
      street: '花园路街道',
      default: 1,
      formatted_address: '河南省郑州市金水区花园路街道',
      address: '农业路1号',
    })
    expect(Object.keys(body.data)).not.toContain('town_id')
  })

  it('the add form saves once while a save is out, then leaves: toast for 3000 ms, back 500 ms later', async () => {
    let release: (a: ScriptedAnswer) => void = () => {}
    const { app, form } = await open('add', undefined, () => new Promise<ScriptedAnswer>((r) => (release = r)))
    Object.assign(form.state, valid)
    form.save()
    // Falls while the first save is still waiting, so the single-flight guard swallows it. The
    // third call below comes after the answer, when that guard is free again, and is stopped by
    // the flag set on success.
    form.save()
    await settle(app)
    release({ status: 200, body: { code: 200, msg: '添加成功' } })
    await settle(app)
    form.save()
    await settle(app)
    expect(app.server.requests(SAVE.add)).toHaveLength(1)
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual([['添加成功', 3000]])
    // The way back is timed from the successful answer, so both sides of the 500 ms limit are
    // checked. The toast's longer duration does not delay it.
    await app.advance(499)
    expect(app.routes()).toEqual([BELOW, ADD])
    await app.advance(1)
    expect(app.routes()).toEqual([BELOW])
  })

  it('the edit form saves at most once per 1000 ms, behind "正在提交", and goes back 500 ms later', async () => {
    const { app, form } = await open('edit')
    form.save()
    form.save()
    await settle(app)
    expect(app.server.requests(SAVE.edit)).toHaveLength(1)
    // Toasts are filtered out to leave the loading pair: shown once before the request and hidden
    // once after the answer, so the second tap started nothing.
    expect(app.feedback.records.filter((r) => r.kind !== 'toast').map((r) => [r.kind, r.title])).toEqual([
      ['loading', '正在提交'],
      ['hideLoading', undefined],
    ])
    await app.advance(500)
    expect(app.routes()).toEqual([BELOW])
  })

  it.each(['add', 'edit'] as const)('%s form: a refused save says why and stays filled for another try', async (kind) => {
    const { app, form } = await open(kind, undefined, { code: 0, msg: '地址数量已达上限' })
    Object.assign(form.state, valid)
    form.save()
    await settle(app)
    // Moves past the edit form's 1000 ms throttle, or the second try would be dropped. It also
    // exceeds the 500 ms delay, so a wrongly scheduled return would show in the routes.
    await app.advance(1000)
    form.save()
    await settle(app)
    await app.advance(1000)
    expect(app.toasts()).toEqual(['地址数量已达上限', '地址数量已达上限'])
    expect(app.server.requests(SAVE[kind])).toHaveLength(2)
    expect(app.routes()).toEqual([BELOW, kind === 'add' ? ADD : EDIT])
    expect(app.feedback.state.loading.visible).toBe(false)
  })
})

describe('the two forms start', () => {
  it('add: empty, default "是"; the name keeps 15 characters and a short name only hints', async () => {
    const { app, form } = await open('add')
    expect([form.state.name, form.state.mobile, form.state.detail, form.state.isDefault, names(form)]).toEqual(['', '', '', 1, ['', '', '', '']])
    // Sixteen characters go in and fifteen stay; the mobile below is cut from twelve digits to
    // eleven.
    form.setName('一二三四五六七八九十一二三四五六')
    expect(form.state.name).toBe('一二三四五六七八九十一二三四五')
    form.setMobile('139123456789')
    expect(form.state.mobile).toBe('13912345678')
    form.setName('张')
    form.nameBlur()
    expect(app.toasts()).toEqual(['请输入2到15位字符'])
  })

  // The last row puts characters with a meaning in a URL or in JSON into the record. A missing
  // encoding would cut the item at & or #, and a second decoding would fail on %E4.
  it.each([
    ['default 1 as text', { ...stored, default: '1' }, 1],
    ['default 0', { ...stored, default: 0 }, 0],
    ['odd characters', { ...stored, name: `A&B#C%D"E'`, address: `%E4&=#` }, 1],
  ])('edit from `item` with %s', async (_n, item, flag) => {
    const { form } = await open('edit', item)
    expect([form.state.name, form.state.detail, form.state.isDefault, form.state.id]).toEqual([item.name, item.address, flag, 31])
  })

  it('edit: an unreadable `item` leaves the form at once', async () => {
    // Parsing throws, the item counts as no record, and the form goes back while loading without
    // filling any field.
    const { app } = await open('edit', '{not json')
    expect(app.routes()).toEqual([BELOW])
  })
})
