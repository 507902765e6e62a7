import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../server'
import type { StandinHosts } from '../main'
import { accountBook } from './accounts'
import { merchantApplyState, PICTURE_UPLOAD, register, SMS_PURPOSE } from './merchantApply'

describe('stand-in merchant applications', () => {
  const config = { aesKey: 'Qv_test_key_0001', aesIv: '1020304050607080' }
  const make = (name: string) => createStandin({ name, port: 0 })
  const hosts: StandinHosts = {
    main: make('main'),
    member: make('member'),
    static: make('static'),
    upload: make('upload'),
  }
  // Routes are registered once for the whole suite; the reset between tests clears the state they
  // read, not the routes.
  register(hosts, config)
  // The upload host gets no route from this register call, so it is neither started nor stopped.
  const all = [hosts.main, hosts.member, hosts.static]
  beforeAll(() => Promise.all(all.map((h) => h.start())))
  afterAll(() => Promise.all(all.map((h) => h.stop())))

  const PHONE = '13900001111'
  // Store ids are the list length plus one, so emptying the list makes the first application of a
  // test id 1, which the review and correction requests below rely on.
  beforeEach(() => {
    merchantApplyState.reset()
    accountBook.reset()
    accountBook.accounts.push({
      uid: 1001,
      userId: 51001,
      phone: PHONE,
      memberNo: '19900001001',
      password: 'x',
      parentsid: '',
      authtoken: 'tok-1001',
    })
  })

  // The member host signals success with code 200 and refusal with 0. The service merchant routes
  // answer code 1 in both cases and tell them apart by resultCode.
  type Env = { code: number; msg: string; data: any; resultCode?: number; resultMsg?: string } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers vary by path
  const form = async (path: string, body: Record<string, string>): Promise<Env> => {
    const res = await fetch(`${hosts.member.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    })
    return (await res.json()) as Env
  }
  const json = async (path: string, body: unknown, authtoken = 'tok-1001'): Promise<Env> => {
    const res = await fetch(`${hosts.main.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authtoken },
      body: JSON.stringify(body),
    })
    return (await res.json()) as Env
  }
  // Eight signature bytes plus four zeros: pictureType compares only the first eight for a PNG, so
  // no complete image is needed.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  const upload = async (
    origin: string,
    path: string,
    data: Buffer,
    fields: Record<string, string> = {},
    headers: Record<string, string> = {},
  ) => {
    // No content-type is set for this body: fetch adds the multipart one itself, with the boundary
    // the server needs to split the parts.
    const fd = new FormData()
    for (const [k, v] of Object.entries(fields)) fd.append(k, v)
    // The part must be called "file", the key keepPicture reads; the file name plays no role in
    // recognising the format.
    fd.append('file', new Blob([new Uint8Array(data)]), 'p.png')
    // Read as text and then parsed, so one helper suits both the member host's JSON object and the
    // main host's JSON sent as text.
    const text = await (await fetch(`${origin}${path}`, { method: 'POST', body: fd, headers })).text()
    return JSON.parse(text) as Env
  }
  const shopPicture = async () =>
    (await upload(hosts.member.origin, PICTURE_UPLOAD, PNG, { dirname: 'shopInfo' })).data.url as string

  async function application(over: Record<string, string> = {}) {
    // Three separate uploads, because storeProblem looks up logo, image and cardimg among the
    // stored pictures. They add entries to merchantApplyState even when the application is refused
    // later.
    const [logo, image, cardimg] = [await shopPicture(), await shopPicture(), await shopPicture()]
    return {
      shoptype: '2',
      name: '街角小店',
      phone: PHONE,
      logo,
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
      image,
      code: '246810',
      cardimg,
      ...over,
    }
  }
  const askCode = () => {
    // Writes the code request straight into the account book, phone to purpose to time, so no SMS
    // route has to run first.
    accountBook.codes.set(PHONE, new Map([[SMS_PURPOSE, Date.now()]]))
  }

  describe('picture upload', () => {
    it('keeps a picture under its form folder and serves it from the static host', async () => {
      const env = await upload(hosts.member.origin, PICTURE_UPLOAD, PNG, { dirname: 'shopInfo' })
      expect(env).toMatchObject({
        code: 200,
        data: { url: expect.stringMatching(/^\/uploads\/shopInfo\/[0-9a-f]{16}\.png$/) },
      })
      // This address works only because the upload handler added a GET route for the new path on
      // the static host.
      const res = await fetch(`${hosts.static.origin}${env.data.url}`)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
    })

    // The folder is checked before the file, so the first two rows fail despite a valid PNG. The
    // third has an acceptable folder and a .png name, and fails on its bytes.
    it.each([
      ['a folder that is a path', PNG, { dirname: '../etc' }, '上传目录错误'],
      ['no folder', PNG, {}, '上传目录错误'],
      ['bytes that are no picture', Buffer.from('<html></html>'), { dirname: 'refund' }, '只能上传图片'],
    ])('refuses %s', async (_n, data, fields, msg) => {
      expect(await upload(hosts.member.origin, PICTURE_UPLOAD, data, fields)).toMatchObject({ code: 0, msg })
      expect(merchantApplyState.pictures.size).toBe(0)
    })
  })

  describe('street stores', () => {
    it('a new application needs the code asked with type 2, once; the member then reads it back by uid', async () => {
      const body = await application()
      // The same body succeeds once a code is on record, which shows that the code was the only
      // thing missing here.
      expect(await form('/api/guangjie/shopApply', body)).toMatchObject({ code: 0, msg: '验证码错误' })
      askCode()
      expect(await form('/api/guangjie/shopApply', body)).toMatchObject({ code: 200 })
      // The check for an open application on this phone runs before the code check, so the answer
      // is about the phone, not a used code.
      expect(await form('/api/guangjie/shopApply', body)).toMatchObject({ code: 0, msg: '该手机号已提交过入驻申请' })
      const stored = await form('/api/guangjie/BaseShopInfo', { mid: '1001', msg_id: '101' })
      // The view differs from what was sent: type id 2 comes back as its name, area_code as area
      // and recommend as recommend_id.
      expect(stored).toMatchObject({
        code: 200,
        data: { id: 1, shoptype: '超市便利', area: '440305', recommend_id: '', name: '街角小店', reason: '' },
      })
      expect(stored.data).not.toHaveProperty('pwd')
      expect(await form('/api/guangjie/BaseShopInfo', { mid: '1002' })).toMatchObject({ code: 0 })
    })

    // Each row spoils one field of an otherwise valid application. An empty lat, for example,
    // parses to NaN and counts as no position.
    it.each([
      ['an unknown type', { shoptype: '99' }, '请选择店铺分类'],
      ['no position', { lat: '' }, '请选择定位'],
      ['a picture never uploaded', { image: '/uploads/shopInfo/none.png' }, '请上传门头照'],
      ['a short password', { pwd: '123' }, '登录密码不能少于6位'],
    ])('refuses %s', async (_n, over, msg) => {
      askCode()
      expect(await form('/api/guangjie/shopApply', await application(over))).toMatchObject({ code: 0, msg })
      expect(merchantApplyState.stores).toEqual([])
    })

    it('a correction is taken only after a refusal, keeps the login phone and waits again', async () => {
      askCode()
      await form('/api/guangjie/shopApply', await application())
      // The other phone is well formed, so it passes validation; the route then overwrites it with
      // the stored one. No new code is needed for a correction.
      const edit = { ...(await application({ name: '新店名', phone: '13900002222' })), id: '1' }
      expect(await form('/api/guangjie/editShopInfo', edit)).toMatchObject({ code: 0, msg: '申请正在审核中' })
      await form('/__standin/merchantApply/review', { id: '1', state: 'refused', reason: '门头照不清晰' })
      expect((await form('/api/guangjie/BaseShopInfo', { mid: '1001' })).data.reason).toBe('门头照不清晰')
      expect(await form('/api/guangjie/editShopInfo', edit)).toMatchObject({ code: 200 })
      // The correction changes the existing store in place: sends goes from 1 to 2 and the refusal
      // reason is cleared.
      expect(merchantApplyState.stores[0]).toMatchObject({
        state: 'pending',
        reason: '',
        sends: 2,
        record: { name: '新店名', phone: PHONE },
      })
    })
  })

  describe('service merchants', () => {
    const save = async (over: Record<string, string> = {}) => {
      // The licence must be uploaded on the main host first, since ApplyInfoSave accepts only a
      // path already among the stored pictures.
      const img = (await upload(hosts.main.origin, '/api/homeapplet/uploadImg', PNG, {}, { authtoken: 'tok-1001' }))
        .data.img as string
      return json('/api/homeapplet/ApplyInfoSave', {
        name: '鹏城家政',
        mobile: '13912345678',
        addressdetail: '科技园',
        starttime: '12:01',
        endtime: '20:00',
        contact: '王五',
        recommend_id: '',
        province: '440000',
        city: '440300',
        area: '440305',
        tradeid: '12',
        yyzzimg: img,
        ...over,
      })
    }

    it('no application, then waiting after a save; a second save is refused', async () => {
      // Having no application is a successful answer with null data, not a refusal.
      expect(await json('/api/homeapplet/isApply', {})).toMatchObject({ code: 1, resultCode: 1, data: null })
      expect(await save()).toMatchObject({ resultCode: 1 })
      expect(await json('/api/homeapplet/isApply', {})).toMatchObject({ resultCode: 1, data: { status: 0 } })
      expect(await save()).toMatchObject({ resultCode: 0, resultMsg: '您已经发送过入驻申请' })
    })

    it('after a refusal the stored application comes back with its region names, and may be sent again', async () => {
      await save()
      await json('/__standin/merchantApply/serviceReview', { uid: '1001', status: 2, content: '资料不全' })
      expect(await json('/api/homeapplet/isApply', {})).toMatchObject({ data: { status: 2, content: '资料不全' } })
      // The contact sent by the form is stored as username, and the three names are looked up from
      // the codes 440000, 440300 and 440305.
      expect((await json('/api/homeapplet/getApplyInfo', {})).data).toMatchObject({
        username: '王五',
        province_name: '广东省',
        city_name: '深圳市',
        area_name: '南山区',
        tradeid: '12',
        img: expect.stringMatching(/^\/uploads\/homeapplet\//),
      })
      // Only status 2 lets a second save through; it replaces the stored application and sets the
      // status back to 0.
      expect(await save()).toMatchObject({ resultCode: 1 })
    })

    // Province and city must match the area's leading digits: 440305 requires 440000 and 440300,
    // so 440100 fails. For 449999 the prefixes agree, and the refusal comes from its absence in
    // the county table.
    it.each([
      ['a city not of the area', { city: '440100' }, '请选择所在地区'],
      ['an area that does not exist', { area: '449999', city: '449900', province: '440000' }, '请选择所在地区'],
      ['a licence never uploaded', { yyzzimg: '/uploads/homeapplet/x.png' }, '请上传营业执照'],
    ])('refuses %s', async (_n, over, msg) => {
      expect(await save(over)).toMatchObject({ resultCode: 0, resultMsg: msg })
    })

    it('without a session every call answers -7; the licence upload answers JSON as text', async () => {
      expect(await json('/api/homeapplet/isApply', {}, 'nobody')).toMatchObject({ code: -7 })
      // Fetched directly because the upload helper returns only the parsed body, while this check
      // needs the response header.
      const res = await fetch(`${hosts.main.origin}/api/homeapplet/uploadImg`, {
        method: 'POST',
        headers: { authtoken: 'tok-1001' },
        body: (() => {
          const f = new FormData()
          f.append('file', new Blob([new Uint8Array(PNG)]), 'p.png')
          return f
        })(),
      })
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    })
  })
})
