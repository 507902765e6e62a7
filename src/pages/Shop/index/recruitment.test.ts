/*
 * Drives the recruitment form page inside a test app, from picking a place on the map to sending
 * the application. Each test builds its own app through the open helper, scripts the picker and
 * the district lookup on the app's platform, then calls the screen's methods. Results are read
 * from the screen's state, the toasts, the requests the server recorded and the page stack. Time
 * moves only by app.advance, so the delayed return can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import type { DistrictAnswer } from '@/platform/memory'
import type { Position } from '@/platform/types'

const APPLY = '/api/member/leaderApply'
const PAGE = 'pages/Shop/index/recruitment'
const CALLER = 'pages/My/index/index'

/**
 * location is null until a place is picked, and holds text where the picker gives numbers: 120.165
 * becomes '120.165'. areas takes the district's adcode, region the province, city and district
 * names joined.
 */
type Fields = { location: { longitude: string; latitude: string } | null; areas: string; region: string; address: string; shop_name: string; truename: string; tel: string }
type Screen = {
  state: Fields
  choosePlace(): Promise<void>
  set(field: 'address' | 'shop_name' | 'truename' | 'tel', value: string): void
  submit(): Promise<void>
}

/**
 * The address is empty here, so the address the tests expect can only come from the name.
 */
const WEST_LAKE = { ok: true as const, name: '西湖文化广场', address: '', position: { longitude: 120.165, latitude: 30.275 } }
const XIHU: DistrictAnswer = { ok: true, adcode: '330106', citycode: '0571', province: '浙江省', city: '杭州市', district: '西湖区' }

/**
 * The caller page is opened first so that the form has a page to go back to. The stored authtoken
 * is the one expected later in the request's header.
 */
async function open(apply: () => object = () => ({ code: 1, msg: '申请成功' })) {
  const app = createTestApp({ storage: { authtoken: 'member-3' }, routes: { [CALLER]: definePage(() => ({})) } })
  app.server.on('url', APPLY, apply)
  await app.open(`/${CALLER}`)
  const screen = await app.open<Screen>(`/${PAGE}`)
  return { app, screen }
}
const fill = (s: Screen, name = '陈静', tel = '13712345678') => {
  s.set('truename', name)
  s.set('tel', tel)
}

describe('picking the place', () => {
  it('keeps the position as text and the name as address, then the district once the map service names it', async () => {
    const { app, screen } = await open()
    app.platform.location.place = WEST_LAKE
    app.platform.maps.district = () => XIHU
    await screen.choosePlace()
    expect(app.platform.maps.districtAsked).toEqual([{ longitude: 120.165, latitude: 30.275 }])
    expect(screen.state).toMatchObject({ location: { longitude: '120.165', latitude: '30.275' }, address: '西湖文化广场', areas: '330106', region: '浙江省杭州市西湖区' })
  })

  // No place is set for the first pick, which acts as leaving the picker. The second has a place
  // but no district answer, so the lookup fails.
  it('a failed district lookup keeps the prompt and no code; leaving the picker changes nothing', async () => {
    const { app, screen } = await open()
    await screen.choosePlace()
    expect(screen.state).toMatchObject({ location: null, region: '请点击选择地址', areas: '' })
    app.platform.location.place = WEST_LAKE
    await screen.choosePlace()
    expect(screen.state).toMatchObject({ address: '西湖文化广场', region: '请点击选择地址', areas: '' })
  })

  it('a second pick replaces the first, and the first pick\'s late district does not land', async () => {
    const { app, screen } = await open()
    // Holds back the first pick's district answer until the test releases it; the second pick, at
    // longitude 120.17, is answered at once.
    const late: Array<() => void> = []
    app.platform.maps.district = (p: Position) =>
      p.longitude === 120.165 ? new Promise<DistrictAnswer>((r) => late.push(() => r(XIHU))) : { ...XIHU, adcode: '330102', district: '上城区' }
    app.platform.location.place = WEST_LAKE
    const first = screen.choosePlace()
    // Lets the first pick reach its district lookup before the place is swapped; otherwise late[0]
    // might not exist yet.
    await app.flush()
    app.platform.location.place = { ...WEST_LAKE, name: '湖滨银泰', position: { longitude: 120.17, latitude: 30.26 } }
    await screen.choosePlace()
    late[0]()
    // Without this wait the check could run before the late answer had been handled, and pass for
    // nothing.
    await first
    expect(screen.state).toMatchObject({ address: '湖滨银泰', areas: '330102', region: '浙江省杭州市上城区', location: { longitude: '120.17' } })
  })
})

describe('sending the application', () => {
  // Each row breaks one rule: no name, a number starting with 12, a letter in it, ten digits
  // instead of eleven, no place.
  it.each([
    ['', '13712345678', true, '请输入姓名'],
    ['陈静', '12712345678', true, '请输入正确的手机号码'],
    ['陈静', '1371234567a', true, '请输入正确的手机号码'],
    ['陈静', '1371234567', true, '请输入正确的手机号码'],
    ['陈静', '13712345678', false, '请选择定位'],
  ])('name %j, telephone %j, place %s: refused with %s', async (name, tel, placed, said) => {
    const { app, screen } = await open()
    app.platform.location.place = WEST_LAKE
    if (placed) await screen.choosePlace()
    fill(screen, name, tel)
    await screen.submit()
    expect(app.toasts()).toEqual([said])
    expect(app.server.requests(APPLY)).toHaveLength(0)
  })

  it('sends right after the pick with an empty district and the address as edited, once, and goes back 1000 ms after it was taken', async () => {
    const { app, screen } = await open()
    app.platform.location.place = WEST_LAKE
    await screen.choosePlace()
    screen.set('address', '西湖文化广场3号门')
    screen.set('shop_name', '邻里驿站')
    // Twelve digits go in, and the request below must carry the first eleven.
    fill(screen, '陈静', '137123456789')
    // Both calls start before either is answered, yet one request and one toast may result.
    await Promise.all([screen.submit(), screen.submit()])
    const sent = app.server.requests(APPLY)
    expect(sent.map((r) => [r.body, r.header.authtoken])).toEqual([
      [{ lat: '30.275', lng: '120.165', truename: '陈静', tel: '13712345678', areas: '', address: '西湖文化广场3号门', shop_name: '邻里驿站' }, 'member-3'],
    ])
    expect(app.toasts()).toEqual(['申请成功'])
    // Still on the form at 999 ms and gone at 1000, which pins the delay exactly.
    app.advance(999)
    await app.flush()
    expect(app.routes().at(-1)).toBe(PAGE)
    app.advance(1)
    await app.flush()
    expect(app.routes()).toEqual([CALLER])
    await screen.submit()
    expect(app.server.requests(APPLY)).toHaveLength(1)
  })

  it('a refusal shows its text and keeps the form to send again', async () => {
    const { app, screen } = await open(() => ({ code: 0, msg: '您已提交过申请' }))
    app.platform.location.place = WEST_LAKE
    await screen.choosePlace()
    fill(screen)
    await screen.submit()
    // The second toast shows that a refusal lets the form be sent again, unlike an accepted
    // application.
    await screen.submit()
    expect(app.toasts()).toEqual(['您已提交过申请', '您已提交过申请'])
    // Twice the delay of a successful return, so a return wrongly scheduled would show.
    app.advance(2000)
    await app.flush()
    expect(app.routes().at(-1)).toBe(PAGE)
  })
})
