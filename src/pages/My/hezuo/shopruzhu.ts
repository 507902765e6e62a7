// Supply-base entry: the shop profile with its five pictures, the merchant login account, the
// agreement and one submission carrying all of it to the member host. Nothing is checked while
// typed; the whole chain runs on "提交申请".
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { TEXT_BUSY } from '@/api/core'
import { codeIs } from '@/api/types'
import { memberPictureUpload } from '@/api/upload'
import { FORM_HEADER, urlEnvelope } from '@/store/http'
import { submitOnce, type Check } from '@/common/checkChain'
import { getImgUrl } from '@/common/images'
import { pickPlace } from '@/common/location'
import { isMobile } from '@/common/mobile'
import { FIVE_MIB } from '@/common/pictureFile'
import { createChoice, type ChoiceRow } from '@/components/ChoiceSheet/choiceSheet'
import { agreementTick } from '@/components/merchantAgreement/agreementTick'
import type { MultiChoiceOption } from '@/components/MultiChoiceSheet/multiChoice'
import { createPictureBox } from '@/components/PictureBox/pictureBox'
import { CITY_LIST_INFO, type AddressPickerResult, type RegionNode } from '@/components/pickerAddress/pickerAddress'
import { createRegionChain, type RegionLevelRule } from '@/components/regionChain/regionChain'
import { PICK_KEYS } from './bankPick'

/**
 * Joined to store.urlse by plain concatenation in dinpufuwu, so nothing adds a separator if the
 * leading slash is dropped.
 */
export const SERVICES_PATH = '/index/shopService/index'
export const PICTURE_FOLDER = 'shopInfo'
export const AGREEMENT_PAGE = 'pages/My/xieyi/xieyi'
export const DOWNLOAD_PAGE = '/share/download.html'
const DOWNLOAD_THROTTLE_MS = 5000
const POPUP_AFTER_MS = 500
const SUCCESS_TOAST_MS = 2000
const REFUSED_UPLOAD_TOAST_MS = 5000

/** The sample pictures shown beside the upload controls. */
export interface ShopSampleImages {
  idnum_front?: string
  idnum_back?: string
  busi_license?: string
  license?: string
}

/**
 * One row of the industry_list answer. The name and the code are merged into a single label for
 * the agent sheet, and only the id travels on to the application.
 */
export interface IndustryEntry {
  id: number | string
  hangyemingcheng: string
  hangyedaima: string
}

/**
 * One row of the service list. The id ends up in service_ids of the request, while the name is
 * used only for the text shown on the form.
 */
export interface ShopServiceEntry {
  id: number | string
  name: string
}

/** A row of the one-column lists: the label shown (`name`) and the value recorded (`id`). */
type CodeRow = { id: string; name: string }

/**
 * Takes the label first and the value second, although the object lists id first. Both are
 * strings, so swapped arguments would compile and the label would be sent as the code.
 */
const row = (name: string, id: string): CodeRow => ({ id, name })
/**
 * The id is what the server receives: picking 加盟 shows 加盟 on the form and sends '1' as
 * distributor_type.
 */
export const SHOP_TYPES: readonly CodeRow[] = [row('工厂', '0'), row('加盟', '1'), row('经销', '2'), row('零售', '3')]
/**
 * Here 是 is '0' and 否 is '1'. Both are non-empty strings and therefore truthy, so code must
 * compare with IN_INDUSTRY and not test the value directly.
 */
export const YES_NO: readonly CodeRow[] = [row('是', '0'), row('否', '1')]
/**
 * Label and value are the same word, so the industry field of the request carries the Chinese text
 * itself and not a number.
 */
export const INDUSTRIES: readonly CodeRow[] = ['互联网', '农业', '生活', '食品', '数码摄像', '工艺品', '其他'].map(
  (n) => row(n, n),
)
export const ID_TYPES: readonly CodeRow[] = [
  row('身份证', '1'),
  row('驾驶证', '2'),
  row('军官证', '3'),
  row('护照', '4'),
  row('港澳通行证', '5'),
]
/** "是否属于行业": the value of 是. */
const IN_INDUSTRY = '0'

/** Province, city, area and agent address, each asked by the code of the level above. */
export const AGENCY_LEVELS: readonly RegionLevelRule[] = [
  { path: CITY_LIST_INFO, params: () => ({ pid: '0' }), keep: 'code' },
  { path: CITY_LIST_INFO, params: (code) => ({ pid: code }), needs: '请选择省', keep: 'code' },
  { path: CITY_LIST_INFO, params: (code) => ({ pid: code }), needs: '请选择市', keep: 'code' },
  { path: CITY_LIST_INFO, params: (code) => ({ pid: code }), needs: '请选择区', keep: 'id' },
]

/** The five pictures: the box's name is the request field, the state field keeps its stored path. */
export const PICTURES = {
  avatar: 'avatars',
  idnum_front: 'idnum_fronts',
  idnum_back: 'idnum_backs',
  busi_license: 'busi_licenses',
  license: 'licenses',
} as const
/**
 * Derived from PICTURES, so a new entry there gets its box automatically. The matching state field
 * and the line in application() still have to be added by hand.
 */
export type PictureName = keyof typeof PICTURES

/**
 * "进货折扣" as typed: cut to digits, at most one point and two decimals; above 10 it becomes
 * "10" and the member is told.
 */
export function cutDiscount(typed: string): { value: string; tooLarge: boolean } {
  // Every part of the pattern is optional, so it matches even when nothing fits: '3.456' gives
  // '3.45' and 'abc' gives ''. The fallback only satisfies the type.
  const cut = /^\d*\.?\d{0,2}/.exec(typed)?.[0] ?? ''
  // An empty cut counts as 0 and stays empty, so the field can be cleared. '10' and '10.00' pass
  // as typed, while '10.01' is replaced by '10'.
  return Number(cut) > 10 ? { value: '10', tooLarge: true } : { value: cut, tooLarge: false }
}

/**
 * Only undefined and null become ''. A numeric 0 becomes '0', so an id of 0 still counts as filled
 * in for blank().
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const blank = (v: unknown) => text(v) === ''
/**
 * Arrays and null also have typeof 'object' and are excluded by hand, because the callers read
 * named fields from the result.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * All mutable data lives inside this function, so each call starts with a blank form and its own
 * search counter.
 */
export default definePage((ctx) => {
  const { api, feedback, layers, platform, router, store, timers, http } = ctx
  // Choice fields exist twice: the label in model (distributor_type) and the code beside it
  // (distributor_types). The checks read the label and the request sends the code.
  // hangyeyesnostyle starts at '1', meaning 否, while model.hangyeyesno is blank, so the member
  // must still choose.
  const state = reactive({
    model: {
      addressName: '',
      shopname: '',
      keywords: '',
      description: '',
      bio: '',
      distributor_type: '',
      purchase_discount: '',
      company_name: '',
      hangyeyesno: '',
      industry: '',
      email: '',
      linkman: '',
      legal_id_type: '',
      legal_id_number: '',
      business_license_number: '',
      business_license_validity: '',
      bank_account_name: '',
      bank_account: '',
      opening_bank: '',
      work_telephone: '',
      contact_number: '',
      remark: '',
      city: '',
      address: '',
      returns: '',
      // No radio is chosen at first, and the chain asks for one.
      isself: '',
    },
    modelywo: { name: '', nickname: '', accout: '', password: '', repassword: '' },
    distributor_types: '',
    industrys: '',
    legal_id_types: '',
    hangyeyesnostyle: '1',
    selectedData: {} as RegionNode,
    cityIndustry_id: '',
    productNamea: '',
    productNameID: '',
    info: '',
    infoas: [] as Array<string | number>,
    userlat: '',
    userlong: '',
    avatars: '',
    idnum_fronts: '',
    idnum_backs: '',
    busi_licenses: '',
    licenses: '',
    imgu: {} as ShopSampleImages,
    checked: false,
    agreementOpen: false,
    conminshow: false,
    classify_id: '',
    rcity_id: '',
    shop_id: '',
    /** The industry-address drawer, and whether it has been opened once (it loads when first drawn). */
    treeShown: false,
    treeUsed: false,
    /** The address picker of "店铺所在地", drawn from its first opening on. */
    addressOpen: false,
    addressUsed: false,
    services: { open: false, options: [] as MultiChoiceOption[] },
    /** The server has taken the application. */
    sent: false,
  })
  // A shortcut to the same reactive object. Replacing state.model as a whole would leave m
  // pointing at the old one, so change its fields instead.
  const m = state.model
  // An empty title shows nothing, so an accepted application whose answer has no message raises no
  // empty toast.
  const toast = (title: string, duration?: number) => {
    if (title) feedback.toast({ title, icon: 'none', duration })
  }

  // ---- one-column lists ----

  const fixed = (rows: readonly CodeRow[], onPick: (r: CodeRow) => void) => {
    const c = createChoice<CodeRow>(rows[0], undefined, onPick)
    // The constants are shared by the whole module, so the list gets its own array and cannot
    // reorder or extend them.
    c.setRows([...rows])
    return c
  }
  // Each pick writes label and code together, which is why a check on the label also vouches for
  // the code. Every entry here is also registered for the back key further down, so a new list
  // needs no extra line there.
  const lists = {
    shopType: fixed(SHOP_TYPES, (r) => ((m.distributor_type = r.name), (state.distributor_types = r.id))),
    inIndustry: fixed(YES_NO, (r) => ((m.hangyeyesno = r.name), (state.hangyeyesnostyle = r.id))),
    industry: fixed(INDUSTRIES, (r) => ((m.industry = r.name), (state.industrys = r.id))),
    idType: fixed(ID_TYPES, (r) => ((m.legal_id_type = r.name), (state.legal_id_types = r.id))),
    agent: createChoice<ChoiceRow>({ name: '' }, undefined, (r) => {
      // productNamea has two uses: it shows the picked label and it is the keyword searchProduct
      // sends. Only productNameID goes into the application.
      state.productNamea = text(r.name)
      state.productNameID = text(r.id)
    }),
  }

  // ---- region of the agency ----

  const chain = createRegionChain(ctx, AGENCY_LEVELS)
  // Reads the level afresh at each call, so the checks see the current choice. Indexes follow
  // AGENCY_LEVELS: 0 province, 1 city, 2 area, 3 agent address.
  const level = (i: number) => chain.state.levels[i]

  // ---- industry agents ----

  let agentAsked = 0
  function listIndustries(name: string, ticket: number) {
    void api.shopAPI.industry_list<unknown>({ name }).then((res) => {
      if (ticket !== agentAsked) return
      const env = res.data
      const rows = Array.isArray(env?.data) ? (env.data as IndustryEntry[]) : undefined
      // An array is accepted whatever the code says; the code matters only when no array came. A
      // 200 without an array passes this line and is treated as an empty list below.
      if (!rows && !codeIs(env?.code, 200)) return toast(text(env?.msg) || TEXT_BUSY)
      if (!rows?.length) {
        toast('暂无行业')
        return feedback.hideLoading()
      }
      // A row named 农业 with the code A01 is shown as 农业(A01). Missing parts become empty text, not
      // the word undefined.
      lists.agent.setRows(rows.map((r) => ({ id: r.id, name: `${text(r.hangyemingcheng)}(${text(r.hangyedaima)})` })))
      feedback.hideLoading()
      // The sheet opens last, once its rows are in place, so it is not shown empty.
      lists.agent.open()
    })
  }

  // ---- pictures: each uploaded at once to the member host ----

  const upload = memberPictureUpload(platform, store.urlse, PICTURE_FOLDER)
  // The name is fixed for each box, so an answer arriving late still lands in the field of its own
  // picture, even with several uploads running.
  const box = (name: PictureName) =>
    createPictureBox(
      { platform, feedback },
      {
        maxBytes: FIVE_MIB,
        kinds: ['jpeg', 'png'],
        refusals: { tooLarge: '图片大小不能超过5M', notPicture: '只支持：jpg,png,jpeg' },
        upload,
        onAnswer(result) {
          if (result.ok) {
            // The avatar box fills state.avatars, which is sent as avatar. The checks do not ask
            // for pictures, so a box never filled is sent as an empty string.
            state[PICTURES[name]] = result.path
            return
          }
          // A refused picture leaves the box; the path stored before stays.
          toast(result.msg, REFUSED_UPLOAD_TOAST_MS)
          return 'drop'
        },
        // A picture taken out is no longer sent.
        onRemove: () => (state[PICTURES[name]] = ''),
      },
    )
  // Object.fromEntries forgets the key names, hence the cast. It holds because the keys come from
  // PICTURES itself.
  const pictures = Object.fromEntries(Object.keys(PICTURES).map((n) => [n, box(n as PictureName)])) as Record<
    PictureName,
    ReturnType<typeof box>
  >

  // ---- submission ----

  const yes = () => state.hangyeyesnostyle === IN_INDUSTRY

  // Each test returns true when its field must be refused, and the text beside it is the reason.
  // Tests of form follow the blank test of the same field: the phone must be present before its
  // format is judged, and both passwords must be filled before they are compared.
  function checks(): Check[] {
    const a = state.modelywo
    return [
      [() => blank(m.shopname), '请填写店铺名称'],
      [() => blank(m.company_name), '请填写公司名称'],
      [() => blank(m.opening_bank), '请填写开户行'],
      [() => blank(m.bio), '请填写店铺简介'],
      [() => blank(m.bank_account_name), '请填写银行账户名称'],
      [() => blank(m.distributor_type), '请填写店铺类型'],
      [() => blank(m.purchase_discount), '请填写进货折扣'],
      [() => blank(m.hangyeyesno), '请选择是否属于行业'],
      [() => blank(m.linkman), '请填写联系人'],
      [() => blank(m.industry), '请填写所属行业'],
      [() => blank(m.email), '请填写邮箱'],
      [() => blank(m.legal_id_type), '请填写法人证件类型'],
      [() => blank(m.legal_id_number), '请填写法人证件号码'],
      [() => blank(m.business_license_number), '请填写营业执照号码'],
      [() => blank(m.business_license_validity), '请填写营业执照有效期'],
      [() => blank(m.bank_account), '请填写银行账号'],
      [() => blank(m.work_telephone), '请填写单位电话'],
      [() => blank(m.contact_number), '请填写联系电话'],
      [() => !isMobile(m.contact_number), '请填写正确的联系电话'],
      [() => blank(m.address), '请填写详细地址'],
      [() => state.infoas.length === 0, '请填写店铺服务'],
      [() => blank(m.city), '请填写店铺所在地'],
      [() => blank(m.returns), '请填写退货地址'],
      [() => blank(m.isself), '请填写是否自营'],
      [() => blank(level(0).name), '请填写省'],
      [() => blank(level(1).name), '请填写市'],
      [() => blank(level(2).name), '请填写区'],
      // Under 否 the industry rows are not asked for (and not sent).
      [() => yes() && blank(state.productNameID), '请选择行业代理'],
      [() => yes() && blank(state.cityIndustry_id), '请选择行业地址'],
      [() => blank(level(3).id), '请填写代理地址'],
      [() => blank(m.addressName), '请选择定位'],
      [() => blank(a.name), '请选择用户名'],
      [() => blank(a.nickname), '请选择昵称'],
      [() => blank(a.accout), '请选择手机号码'],
      [() => blank(a.password), '请选择密码'],
      [() => blank(a.repassword), '请选择确认密码'],
      [() => a.password !== a.repassword, '两次输入的密码不相等'],
      [() => !isMobile(a.accout), '请填写正确手机号码'],
      [() => !state.checked, '请勾选协议'],
    ]
  }

  /** The application as the server takes it, field by field in its order. */
  function application() {
    const a = state.modelywo
    // Taken by position, so moving or inserting a level in AGENCY_LEVELS would shift which id is
    // sent as province, city, area and agent.
    const [province, city, area, agent] = chain.state.levels
    // Read once so the three industry fields agree. After switching to 否 an agent picked earlier
    // stays in the state but is sent as ''.
    const industry = yes()
    // Some keys differ from the state on purpose of the request format: returns goes out as return
    // and userlong as lon. service_ids is a copy, so the body does not share the form's array.
    // isself is 1 for 是 and 2 for anything else, which relies on the checks having refused a
    // blank.
    return {
      opening_bank: m.opening_bank,
      bank_account_name: m.bank_account_name,
      shopname: m.shopname,
      keywords: m.keywords,
      description: m.description,
      avatar: state.avatars,
      bio: m.bio,
      distributor_type: state.distributor_types,
      purchase_discount: m.purchase_discount,
      industry: state.industrys,
      linkman: m.linkman,
      email: m.email,
      legal_id_type: state.legal_id_types,
      legal_id_number: m.legal_id_number,
      business_license_number: m.business_license_number,
      business_license_validity: m.business_license_validity,
      bank_account: m.bank_account,
      work_telephone: m.work_telephone,
      contact_number: m.contact_number,
      address: m.address,
      remark: m.remark,
      service_ids: [...state.infoas],
      city: m.city,
      return: m.returns,
      isself: m.isself === '是' ? 1 : 2,
      province_id: province.id,
      city_id: city.id,
      area_id: area.id,
      agent_id: agent.id,
      idnum_front: state.idnum_fronts,
      idnum_back: state.idnum_backs,
      license: state.licenses,
      busi_license: state.busi_licenses,
      lat: state.userlat,
      lon: state.userlong,
      name: a.name,
      nickname: a.nickname,
      accout: a.accout,
      password: a.password,
      repassword: a.repassword,
      rcity_id: state.rcity_id,
      shop_id: state.shop_id,
      industry_id: industry ? state.productNameID : '',
      classify_id: industry ? state.classify_id : '',
      company_name: m.company_name,
      cityIndustry_id: industry ? state.cityIndustry_id : '',
    }
  }

  // One application at a time, and none after the server has taken it.
  const submit = submitOnce({
    checks,
    refuse: (msg) => toast(msg),
    // The returned boolean tells submitOnce whether the server took the application. A code other
    // than 200 gives false and leaves state.sent unset.
    async send() {
      feedback.showLoading({ title: '提交中', mask: true })
      // The body is built here, at the moment of sending, so it holds the values the form has
      // then.
      const res = await api.shopAPI.zuceadd(application())
      feedback.hideLoading()
      const env = res.data
      const msg = text(env?.msg)
      if (!codeIs(env?.code, 200)) {
        toast(msg || TEXT_BUSY)
        return false
      }
      // submitstwo looks at this flag first, so later taps reopen the popup and do not reach
      // submit.
      state.sent = true
      toast(msg, SUCCESS_TOAST_MS)
      // The popup appears after 500 ms while the toast is set to last 2000 ms, so the two overlap
      // for a while.
      timers.setTimeout(() => (state.conminshow = true), POPUP_AFTER_MS)
      return true
    },
  })

  // Each call pushes a page, so quick repeated taps would stack copies without the throttle. The
  // agreement page is reused here, given another title and source.
  const goDownload = timers.throttle(() => {
    void router.navigateTo(
      buildRoute(AGREEMENT_PAGE, { title: 'APP下载', src: getImgUrl(DOWNLOAD_PAGE, store.imgurl) }),
    )
  }, DOWNLOAD_THROTTLE_MS)

  /** A form opened by a bank or branch picker shows that pick as its "开户行". */
  function takeBankPick() {
    // at(-2) is the page beneath this one. When the form is the only page there is none, '' is
    // looked up instead, and with no keys found the field keeps its value.
    const keys = PICK_KEYS[router.stack().at(-2) ?? '']
    if (!keys) return
    try {
      const name = platform.storage.get<unknown>(keys[1])
      // Only a non-empty string is taken, so a missing pick cannot blank the field. A failing read
      // is merely logged, and the form still opens.
      if (typeof name === 'string' && name !== '') m.opening_bank = name
    } catch (e) {
      platform.log.debug('bank pick not read', String(e))
    }
  }

  async function dianputupian() {
    const res = await api.shopAPI.demoimg<unknown>()
    const data = res.data?.data
    // Anything but a plain object becomes {}, so the view can read the picture fields without a
    // null test.
    state.imgu = isRecord(data) ? (data as ShopSampleImages) : {}
  }

  // The back key closes what is open over the form before it leaves the form.
  for (const l of Object.values(lists)) layers.closeOnBack(() => l.state.open, () => l.close())
  // open is a level index in which 0 is a real level, so it has to be compared with >= 0; a truth
  // test would miss the province list.
  layers.closeOnBack(() => chain.state.open >= 0, () => chain.close())
  layers.closeOnBack(() => state.treeShown, () => (state.treeShown = false))
  layers.closeOnBack(() => state.addressOpen, () => (state.addressOpen = false))
  layers.closeOnBack(() => state.services.open, () => (state.services.open = false))
  layers.closeOnBack(() => state.agreementOpen, () => (state.agreementOpen = false))
  // Closing the popup does not clear state.sent, so the next tap on submit brings it back.
  layers.closeOnBack(() => state.conminshow, () => (state.conminshow = false))

  return {
    state,
    lists,
    chain,
    pictures,

    onLoad() {
      // Runs synchronously before the sample pictures are requested, so the bank name does not
      // wait for the network.
      takeBankPick()
      void dianputupian()
    },

    // place
    goLocation: singleFlight(async () => {
      const picked = await pickPlace(platform)
      // Leaving the picker without a choice keeps the earlier place name and coordinates.
      if (!picked) return
      state.userlong = picked.location.longitude
      state.userlat = picked.location.latitude
      m.addressName = picked.name
    }),
    setAddressName(v: string) {
      m.addressName = v
    },

    /** Every input of "进货折扣"; returns what the field shows. */
    checkzence(typed: string): string {
      const { value, tooLarge } = cutDiscount(typed)
      // The cut value is stored, not the typed one, so what is submitted matches what the field
      // shows: typing 12 stores and returns '10'.
      m.purchase_discount = value
      if (tooLarge) toast('请输入0-10之间的数值')
      return value
    },

    // industry address
    handleShowTree() {
      // Toggles, whereas handleClosetc only closes. treeUsed is not set back, so closing the
      // drawer does not make it count as unopened.
      state.treeShown = !state.treeShown
      state.treeUsed = true
    },
    handleConfirmtc(row?: RegionNode) {
      // Confirming without a row empties the selection and its id, and under 是 the checks then ask
      // for the industry address again.
      state.selectedData = isRecord(row) ? row : {}
      state.cityIndustry_id = text(state.selectedData.id)
      state.treeShown = false
    },
    handleClosetc() {
      state.treeShown = false
    },

    // industry agent
    searchProducts() {
      // Taking a new number first makes any search still running outdated. The empty name passed
      // below applies no keyword.
      const ticket = ++agentAsked
      lists.agent.setRows([])
      feedback.showLoading({ title: '加载中...' })
      listIndustries('', ticket)
    },
    searchProduct() {
      const ticket = ++agentAsked
      feedback.showLoading({ title: '加载中...' })
      lists.agent.setRows([])
      if (state.productNamea === '') return toast('请输入关键字')
      listIndustries(state.productNamea, ticket)
    },

    // region of the agency
    selchlist: () => chain.tap(0),
    // The number is the position in AGENCY_LEVELS. From 1 on, each level there carries a needs
    // text naming the choice above it that must come first.
    shlchshi: () => chain.tap(1),
    shlchsqu: () => chain.tap(2),
    shlchsquc: () => chain.tap(3),

    // shop services
    async dinpufuwu() {
      const body = await urlEnvelope(http, store.urlse + SERVICES_PATH, {}, { ...FORM_HEADER })
      // A failed or refused answer ends here without a message, and the sheet stays closed with
      // its earlier options.
      if (!body || !codeIs(body.code, 200)) return
      const rows = Array.isArray(body.data) ? (body.data as ShopServiceEntry[]) : []
      state.services.options = rows.map((r) => ({ text: text(r.name), value: r.id }))
      state.services.open = true
    },
    confirmasd(values: Array<string | number>) {
      // Filters the options rather than mapping the values, so the names and ids stay in list
      // order and in step: options 1, 2, 3 with values [3, 1] give [1, 3]. includes compares
      // strictly, so '1' would not match the number 1.
      const chosen = state.services.options.filter((o) => values.includes(o.value))
      state.info = chosen.map((o) => o.text).join(',')
      // Confirming with nothing ticked leaves an empty array, which the checks refuse.
      state.infoas = chosen.map((o) => o.value)
      state.services.open = false
    },
    closeServices() {
      state.services.open = false
    },

    // shop location
    openAddress() {
      state.addressOpen = true
      state.addressUsed = true
    },
    setAddressOpen(open: boolean) {
      state.addressOpen = open
    },
    addresspick({ province, city, area }: AddressPickerResult) {
      // Only names are kept, joined like 浙江省/杭州市/西湖区. This is the shop's own location and is
      // separate from the agency region held by the chain.
      m.city = [province, city, area].map((r) => text(r?.name)).join('/')
    },

    radioGroupChange(v: string) {
      // Holds the label of the radio; application() turns it into a number.
      m.isself = v
    },

    ...agreementTick(state),

    /** "提交申请"; once the application is taken a tap shows the popup again instead. */
    submitstwo(): Promise<void> {
      if (state.sent) {
        state.conminshow = true
        return Promise.resolve()
      }
      return submit()
    },

    closePopup() {
      state.conminshow = false
    },
    goDownload,

    /** The request body as it stands (tests compare it with a fixture). */
    application,
  }
})
