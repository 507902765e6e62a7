import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import { decryptText, encryptText } from '../crypto'
import type { StandinHosts } from '../main'
import { accountBook } from './accounts'
import { register as registerGoods, goodsState } from './goods'
import { extrasState, register, UPLOAD_PATH } from './memberExtras'

describe('stand-in member extras', () => {
  const config = { aesKey: 'Qv_test_key_0001', aesIv: '1020304050607080' }
  const make = (name: string) => createStandin({ name, port: 0 })
  // The upload host completes `StandinHosts` but is neither started nor stopped here, so a test
  // that fetches from it has to add it to both hooks.
  const hosts: StandinHosts = { main: make('main'), member: make('member'), static: make('static'), upload: make('upload') }
  registerGoods(hosts, config)
  register(hosts, config)
  beforeAll(() => Promise.all([hosts.main.start(), hosts.member.start(), hosts.static.start()]))
  afterAll(() => Promise.all([hosts.main.stop(), hosts.member.stop(), hosts.static.stop()]))
  // The stores are reset together: a member still marked as seeded while `goodsState` was emptied
  // would get an empty favourites list, since seeding runs once per member.
  beforeEach(() => {
    goodsState.reset()
    extrasState.reset()
    accountBook.reset()
  })

  type Env = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers vary by path
  const requestToken = () => encryptText(String(Math.round(Date.now() / 1000)), config.aesKey, config.aesIv)
  // Adds a fresh request token to each call and sends `member`, a user id, as the `token` header;
  // leaving it out plays a visitor who is not signed in. `encrypted` is for the routes that answer
  // with encrypted data.
  async function post(path: string, body: unknown, member?: string, encrypted = false): Promise<Env> {
    const headers: Record<string, string> = { 'content-type': 'application/json', requesttoken: requestToken() }
    if (member) headers.token = member
    const res = await fetch(`${hosts.member.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
    const env = (await res.json()) as Env
    if (encrypted && typeof env.data === 'string') env.data = JSON.parse(decryptText(env.data, config.aesKey, config.aesIv)!)
    return env
  }
  // Main-host calls carry no request token, and their session is the account's `authtoken`, not
  // the user id that `post` sends.
  async function main(path: string, body: unknown, authtoken?: string): Promise<Env> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (authtoken) headers.authtoken = authtoken
    return (await (await fetch(`${hosts.main.origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as Env
  }
  const member = () => {
    // The two ids differ, so a mix-up shows: the `token` header carries `userId` 51001, while
    // invite links, `parentsid` and message recipients use `uid` 1001.
    const a = { uid: 1001, userId: 51001, phone: '13900001111', memberNo: '19900001001', password: 'x', parentsid: '', authtoken: 'tok-1001' }
    accountBook.accounts.push(a)
    return a
  }

  it('gives each member 23 favourites on three pages, newest first, and a dropped one leaves the list', async () => {
    // No account is needed, as these lists hang on the `token` header alone. The three requests
    // may overlap, yet the demo list is seeded once because `seed` checks and marks the member
    // without an `await` between.
    const pages = await Promise.all([1, 2, 3].map((page) => post('/user/product/collect', { page }, '51001')))
    expect(pages.map((p) => [p.data.data.length, p.data.last_page])).toEqual([
      [10, 3],
      [10, 3],
      [3, 3],
    ])
    const first = pages[0].data.data[0]
    expect(first).toMatchObject({ goods_id: 1023, status: 1, goods: { id: 1023, price: expect.any(String) } })
    expect(first.goods.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mall\/goods\//)
    expect(pages.flatMap((p) => p.data.data).filter((r: { status: number }) => r.status === 0).map((r: { goods_id: number }) => r.goods_id)).toEqual([1021, 1013, 1004])
    expect(await post('/user/goods/like', { id: '1023' }, '51001')).toMatchObject({ code: 200, data: false })
    const again = await post('/user/product/collect', { page: 1 }, '51001')
    expect(again.data.data[0].goods_id).toBe(1022)
    // 22 favourites remain, so the first page is still full: 10 + 13 = 23.
    expect(again.data.data.length + 13).toBe(23)
    expect((await post('/user/product/collect', { page: 1 })).code).toBe(501)
  })

  it('lists footprints with deleted goods as null and deletes one by its own id', async () => {
    const list = await post('/user/product/footprint', { page: 1 }, '51001')
    expect(list.data.last_page).toBe(2)
    expect(list.data.data.filter((r: { goods: unknown }) => r.goods === null).map((r: { goods_id: number }) => r.goods_id)).toEqual([9901, 9902])
    // Rows are deleted by the footprint's own id (7001 for the first seeded row), not by
    // `goods_id`.
    const id = list.data.data[0].id
    expect(await post('/user/product/delFootprint', { id }, '51001')).toMatchObject({ code: 200 })
    expect((await post('/user/product/delFootprint', { id }, '51001')).code).toBe(0)
    expect((await post('/user/product/footprint', { page: 1 }, '51001')).data.data[0].id).not.toBe(id)
  })

  it('pages 26 messages, names the member in application messages and marks a read one', async () => {
    // Without this account the `self` messages would show the token, 51001, in place of uid 1001.
    member()
    const all = (await Promise.all([1, 2, 3].map((page) => post('/user/pushMsg/msgList', { page }, '51001')))).flatMap((p) => p.data.data)
    expect(all).toHaveLength(26)
    expect(all.filter((x: { user_id: unknown }) => String(x.user_id) !== '0').map((x: { id: number; user_id: string }) => [x.id, x.user_id])).toEqual([
      [101, '1001'],
      [102, '1001'],
    ])
    expect(all[0]).toMatchObject({ id: 24, is_view: 0 })
    expect((await post('/user/pushMsg/msgDetail', { id: 24 }, '51001')).data).toMatchObject({ id: 24, title: '订单发货通知' })
    expect((await post('/user/pushMsg/msgList', { page: 1 }, '51001')).data.data[0].is_view).toBe(1)
    expect((await post('/user/pushMsg/msgList', { page: 1 }, '51002')).data.data[0].is_view).toBe(0)
  })

  it('stores an uploaded picture as JSON text and takes feedback only with pictures it stored', async () => {
    // The route goes by the declared content type and the size, so four bytes are enough for a
    // picture. No content type is set on the request: `fetch` has to write the multipart boundary
    // itself.
    const upload = async (headers: Record<string, string>, blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) => {
      const form = new FormData()
      form.append('image', blob, 'a.png')
      const res = await fetch(`${hosts.member.origin}${UPLOAD_PATH}`, { method: 'POST', headers, body: form })
      return { type: res.headers.get('content-type'), body: JSON.parse(await res.text()) as Env }
    }
    // The next three calls follow the route's order of checks: request token first, then the
    // `token` header, then the file.
    expect((await upload({ token: '51001' })).body.code).toBe(401)
    expect((await upload({ requesttoken: requestToken() })).body.code).toBe(501)
    expect((await upload({ token: '51001', requesttoken: requestToken() }, new Blob(['x'], { type: 'text/plain' }))).body.code).toBe(0)
    const ok = await upload({ token: '51001', requesttoken: requestToken() })
    expect(ok.type).toContain('text/plain')
    expect(ok.body).toMatchObject({ code: 200, data: expect.stringMatching(/^\/uploads\/idea\/[0-9a-f]{16}\.png$/) })
    // One unknown path in the comma-separated list refuses the whole feedback, even though the
    // first picture was stored.
    expect((await post('/api/member/addIdea', { content: '好用', img: `${ok.body.data},/uploads/idea/other.png` }, '51001')).code).toBe(0)
    expect((await post('/api/member/addIdea', { content: '', img: '' }, '51001')).code).toBe(0)
    expect((await post('/api/member/addIdea', { content: '好用', img: ok.body.data }, '51001')).code).toBe(200)
    expect(extrasState.ideas).toEqual([{ member: '51001', content: '好用', img: ok.body.data }])
  })

  it('answers the invite links and the referral lists encrypted, registered members first', async () => {
    member()
    // `parentsid` holds the inviter's `uid` as text, which is what places this account in 1001's
    // list.
    accountBook.accounts.push({ uid: 1002, userId: 51002, phone: '13900002222', memberNo: '19900001002', password: 'x', parentsid: '1001' })
    expect((await post('/api/member/makeInviteQRcode', {}, '51001', true)).data.url).toMatch(/\/invite\/register\.html\?parentsid=1001$/)
    expect((await post('/api/member/makeShopQRcode', {}, '51001', true)).data.url).toMatch(/\/invite\/shop\.html\?recommender=1001$/)
    const first = await post('/api/leader/myChild', { page: 1 }, '51001', true)
    expect(first.data.last_page).toBe(3)
    expect(first.data.data[0]).toEqual({ id: 1002, headimg: '', truename: '', name: '139****2222' })
    // Row 0 is the registered member, so the demo avatars start at 1: a path kept as it is, one
    // expanded to a full address, and an empty one.
    const avatars = first.data.data.slice(1, 4).map((r: { headimg: string }) => r.headimg)
    expect(avatars[0]).toBe('/uploads/avatar/a1.png')
    expect(avatars[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/avatar\/a2\.png$/)
    expect(avatars[2]).toBe('')
    const subs = await Promise.all([1, 2, 3].map((page) => post('/api/leader/getChild', { parentsid: 2001, page }, '51001', true)))
    expect(subs.map((s) => s.data.data.length)).toEqual([10, 10, 3])
    expect((await post('/api/leader/getChild', { parentsid: 2003, page: 1 }, '51001', true)).data.data).toEqual([])
    expect((await post('/api/leader/myShopChild', { page: 1 }, '51001', true)).data.data).toHaveLength(6)
    const avatar = await fetch(`${hosts.main.origin}/uploads/avatar/a1.png`)
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('raises the level up to the highest, and binds a community once', async () => {
    member()
    expect((await main('/api/member/getLevelDiscount', {})).code).toBe(-7)
    expect((await main('/api/member/getLevelDiscount', {}, 'tok-1001')).data.myDiscount.name).toBe('普通会员')
    const ups = []
    // One at a time, as each step builds on the level stored by the one before; with four levels
    // and a start at index 0, three steps succeed and the fourth is refused.
    for (let i = 0; i < 4; i++) ups.push((await main('/api/member/upLevel', {}, 'tok-1001')).code)
    expect(ups).toEqual([1, 1, 1, 0])
    expect((await main('/api/member/getLevelDiscount', {}, 'tok-1001')).data.myDiscount.name).toBe('钻石会员')
    const list = await main('/api/member/getCommunityList', {})
    expect(list).toMatchObject({ code: 1, data: expect.arrayContaining([expect.objectContaining({ id: 11, name: '幸福里小区' })]) })
    expect((await main('/api/member/bindUserToCommunity', { id: 12 }, 'tok-1001')).code).toBe(1)
    expect((await main('/api/member/bindUserToCommunity', { id: 12 }, 'tok-1001')).code).toBe(0)
    expect((await main('/api/member/bindUserToCommunity', { id: 99 }, 'tok-1001')).msg).toBe('小区不存在')
    expect((await main('/api/member/bindUserToCommunity', { id: 12 })).code).toBe(-7)
  })
})
