import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testHosts, type Env } from '../testHosts'
import { merchantApplyState, register as registerPictures, PICTURE_UPLOAD } from './merchantApply'
import { register, supplyBaseState } from './supplyBase'

describe('stand-in supply-base entry', () => {
  const t = testHosts()
  const { hosts } = t
  registerPictures(hosts, t.config)
  register(hosts, t.config)
  beforeAll(() => t.start())
  afterAll(() => t.stop())
  // Both states go together: one holds the accepted applications, whose login numbers would block
  // later ones, the other the uploaded pictures they refer to.
  beforeEach(() => {
    supplyBaseState.reset()
    merchantApplyState.reset()
  })

  const post = (path: string, body: Record<string, unknown>, token?: string) => t.call(path, body, token)
  // List answers nest the rows one level down: the envelope's data is a page object, and its data
  // holds the rows.
  const names = (env: Env) => (env.data.data as Array<{ bank_name: string }>).map((r) => r.bank_name)

  it('pages the banks by ten and filters them by keyword', async () => {
    const first = await post('/user/shop/getBankList', { pagesize: '10', page: 1, keyword: '' })
    const second = await post('/user/shop/getBankList', { pagesize: '10', page: 2, keyword: '' })
    // Fifteen banks at ten to a page make two pages, the second with five rows.
    expect([names(first).length, first.data.last_page, names(second).length]).toEqual([10, 2, 5])
    expect(names(await post('/user/shop/getBankList', { pagesize: '10', page: 1, keyword: '建设' }))).toEqual([
      '中国建设银行',
    ])
    // No match is still a success; last_page is 0 here, not 1, because it is the row count divided
    // by the page size, rounded up.
    expect(await post('/user/shop/getBankList', { pagesize: '10', page: 1, keyword: '火星' })).toMatchObject({
      code: 200,
      data: { data: [], last_page: 0 },
    })
  })

  it('lists the branches of one bank, in pages, searchable; without a bank every branch', async () => {
    const icbc = await post('/user/shop/getBranchList', { pagesize: '10', page: 1, keyword: '', bank_code: '102' })
    expect(icbc.data.last_page).toBe(2)
    expect(names(icbc).every((n) => n.startsWith('中国工商银行'))).toBe(true)
    // The branch's link to its bank is used for filtering and must not appear in the answer.
    expect(Object.keys(icbc.data.data[0])).toEqual(['bank_code', 'bank_name'])
    const jinshui = await post('/user/shop/getBranchList', {
      pagesize: '10',
      page: 1,
      keyword: '金水',
      bank_code: '105',
    })
    expect(names(jinshui)).toEqual(['中国建设银行郑州金水支行'])
    // Leaving bank_code out altogether lifts the bank filter, so the keyword finds branches of two
    // banks.
    const all = await post('/user/shop/getBranchList', { pagesize: '10', page: 1, keyword: '南山' })
    expect(names(all)).toEqual(['中国工商银行深圳南山支行', '招商银行深圳南山支行'])
  })

  it('refuses a catalog call without a fresh request token', async () => {
    // A bare fetch is used because it sends no request token, while the post helper goes through
    // the test hosts' own call.
    const res = await fetch(`${hosts.member.origin}/user/shop/getBankList`, { method: 'POST', body: '{}' })
    expect(((await res.json()) as Env).code).toBe(401)
  })

  it('gives four sample pictures that the static host serves', async () => {
    const { data } = await post('/index/shop/demoimg', {})
    expect(Object.keys(data)).toEqual(['idnum_front', 'idnum_back', 'busi_license', 'license'])
    for (const url of Object.values(data) as string[]) {
      // The answer holds full addresses on the static host, so they are fetched as they stand.
      const res = await fetch(url)
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })

  it.each([
    ['', 19],
    ['业', 16],
    ['教育', 1],
    ['航天', 0],
  ])('industries named with %j: %i', async (name, count) => {
    // Empty text is contained in every name, so the first case counts the whole list.
    const env = await post('/index/industry.industry/industry_list', { name })
    expect(env.code).toBe(200)
    expect(env.data).toHaveLength(count)
  })

  it('answers the shop services to a form post without a token', async () => {
    // This route is not behind the token check, so a plain fetch with an empty form body is
    // enough.
    const res = await fetch(`${hosts.member.origin}/index/shopService/index`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    })
    const env = (await res.json()) as Env
    expect(env.code).toBe(200)
    expect(env.data[0]).toEqual({ id: 1, name: '七天无理由退货' })
  })

  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  // Uploads one picture and returns the path the server gave it; that path is what the application
  // check looks up.
  const stored = async () => {
    const fd = new FormData()
    fd.append('dirname', 'shopInfo')
    fd.append('file', new Blob([new Uint8Array(PNG)]), 'p.png')
    const res = await fetch(`${hosts.member.origin}${PICTURE_UPLOAD}`, { method: 'POST', body: fd })
    return ((await res.json()) as Env).data.url as string
  }

  // Builds an application that passes every check, so a case can spoil a single field through
  // `over`, which is spread last and wins. It uploads three pictures on each call and has to be
  // awaited. The region fields are codes, but agent_id is the numeric id of a region below the
  // area 410105.
  async function application(over: Record<string, unknown> = {}) {
    return {
      opening_bank: '中国工商银行郑州金水支行',
      bank_account_name: '河南豫农农业有限公司',
      shopname: '豫农优选',
      keywords: '',
      description: '',
      avatar: '',
      bio: '杂粮',
      distributor_type: '0',
      purchase_discount: '8.5',
      industry: '农业',
      linkman: '李四',
      email: 'a@b.test',
      legal_id_type: '1',
      legal_id_number: '410105199001011234',
      business_license_number: '91410105MA44ABCD1X',
      business_license_validity: '长期',
      bank_account: '6222020200001234567',
      work_telephone: '037155551234',
      contact_number: '13812345678',
      address: '金水路100号',
      remark: '',
      service_ids: [1, 3],
      city: '河南省/郑州市/金水区',
      return: '金水路100号',
      isself: 2,
      province_id: '410000',
      city_id: '410100',
      area_id: '410105',
      agent_id: '1002',
      idnum_front: await stored(),
      idnum_back: await stored(),
      license: '',
      busi_license: await stored(),
      lat: '34.77',
      lon: '113.72',
      name: 'yunong',
      nickname: '豫农',
      accout: '13912345678',
      password: 'Base-pw-1',
      repassword: 'Base-pw-1',
      rcity_id: '',
      shop_id: '',
      industry_id: '',
      classify_id: '',
      company_name: '河南豫农农业有限公司',
      cityIndustry_id: '',
      ...over,
    }
  }

  it('takes a sound application once per login number, keeping it without its passwords', async () => {
    // The third argument of the post below is what the kept record shows as its member.
    const body = await application()
    expect(await post('/index/shop/add', body, '51001')).toEqual({
      code: 200,
      msg: '提交成功，请等待审核',
      data: null,
    })
    // The second application is sound in itself and is refused only because its `accout` is
    // already taken.
    expect(await post('/index/shop/add', await application())).toMatchObject({ code: 0, msg: '该手机号已注册商家账号' })
    const list = (await (await fetch(`${hosts.member.origin}/__standin/supplyBase/applications`)).json()) as Env
    expect(list.data).toHaveLength(1)
    expect(list.data[0]).toMatchObject({
      id: 1,
      member: '51001',
      state: 'pending',
      record: { shopname: '豫农优选', agent_id: '1002' },
    })
    // The search runs over the whole serialized list, so a password left under any key would be
    // found.
    expect(JSON.stringify(list.data)).not.toContain('Base-pw-1')
  })

  // Each case changes one field of a sound application, so the message shows which check fired.
  // "10.5" is a well-formed discount and fails on the upper limit; "12912345678" has eleven digits
  // but a second digit outside 3 to 9.
  it.each([
    ['an agent address of another area', '请选择代理地址', { agent_id: '1013' }],
    ['a city outside the province', '请选择代理区域', { city_id: '440300' }],
    ['an unknown service', '请选择店铺服务', { service_ids: [99] }],
    ['a discount above 10', '进货折扣须在0-10之间', { purchase_discount: '10.5' }],
    ['an ID picture never uploaded', '请上传身份证反面', { idnum_back: '/uploads/shopInfo/none.png' }],
    ['two different passwords', '两次输入的密码不一致', { repassword: 'Base-pw-2' }],
    ['a login number that is no mobile', '登录手机号格式错误', { accout: '12912345678' }],
  ])('refuses %s: "%s"', async (_n, msg, over) => {
    expect(await post('/index/shop/add', await application(over))).toEqual({ code: 0, msg, data: null })
    // A refusal must leave nothing behind, or the login number would count as taken on the next
    // try.
    expect(supplyBaseState.applications).toEqual([])
  })
})
