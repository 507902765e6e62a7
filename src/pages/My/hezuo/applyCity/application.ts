// The partner application, one form for four roles (city, area and community partner, black
// card): a referrer found by phone or id, a region from the picker with the taken cities and
// areas marked, the community name on two of them, the agreement, then the application and
// its fee paid by WeChat Pay. What differs between the roles is the table below.
import { computed, reactive } from 'vue'
import { definePage, type PageContext } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { readAppPayParams, type AppPayParams } from '@/api/payTypes'
import { TEXT_BUSY, transportText } from '@/api/core'
import { postPlainJson } from '@/store/http'
import { authToken } from '@/common/session'
import { firstFailure, type Check } from '@/common/checkChain'
import { createMemberLookup } from '@/components/memberLookup/memberLookup'
import type { CityPickerResult } from '@/components/regionPicker/regionPicker'
import { partnerCalls } from '../partnerCalls'

export const USED_CITY_PATH = '/api/partner/getUsedCity'
export const USED_AREA_PATH = '/api/partner/getUsedArea'
export const COMMUNITY_PATH = '/api/partner/matchCommunityName'
export const APPLY_PATH = '/api/partner/applyNewPartner'
export const RESULT_PAGE = '/pages/My/hezuo/applyCity/Pay_success'
export const REGION_PROMPT = '请点击选择地址'
/** The province and the city the picker shows first; their marks are asked for on load. */
export const FIRST_PROVINCE = 410000
export const FIRST_CITY = 410100

export type PartnerForm = 'city' | 'area' | 'community' | 'blackcard'
type Marks = 'cities' | 'areas'

export interface FormSetting {
  heading: string
  /** Label of the region row. */
  regionLabel: string
  /** The picker has an area column, and the area is sent. */
  areaColumn: boolean
  /** Marks asked for on load, in order (cities of the first province, areas of its first city). */
  marksOnLoad: readonly Marks[]
  /** A new province asks for its taken cities. */
  citiesOnProvince: boolean
  /** A new city asks for its taken areas. */
  areasOnCity: boolean
  /** The community name is asked for, checked and sent. */
  community: boolean
  /** The check of the region. */
  noRegion: string
  /** `type` of the application. */
  type: 1 | 2 | 3 | 4
  /** The loading indicator shows while the application is out. */
  loading: boolean
  /** The apply button after the fee. */
  buttonTail: string
}

const AREA_FORM: FormSetting = {
  heading: '申请成为区域合伙人',
  regionLabel: '选择区域',
  areaColumn: true,
  marksOnLoad: ['areas', 'cities'],
  citiesOnProvince: true,
  areasOnCity: true,
  community: false,
  noRegion: '请选择区域',
  type: 2,
  loading: false,
  buttonTail: '元  立即申请',
}

export const PARTNER_FORMS: Readonly<Record<PartnerForm, FormSetting>> = {
  city: {
    ...AREA_FORM,
    heading: '申请成为城市合伙人',
    regionLabel: '选择城市',
    areaColumn: false,
    marksOnLoad: ['cities'],
    areasOnCity: false,
    noRegion: '请选择城市',
    type: 1,
    loading: true,
  },
  area: AREA_FORM,
  community: { ...AREA_FORM, heading: '申请成为社区合伙人', community: true, type: 3 },
  blackcard: {
    ...AREA_FORM,
    heading: '申请成为黑卡会员',
    marksOnLoad: ['areas'],
    citiesOnProvince: false,
    community: true,
    type: 4,
    buttonTail: '元 立即申请',
  },
}

/** The body of the application request. */
export interface PartnerApplication {
  trade_type: 1
  goods_id?: string
  id: string
  province: number
  city: number
  area: string | 0
  housing_estate: string
  type: 1 | 2 | 3 | 4
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The server's 6-digit codes of a picker choice: the province's 2 digits followed by "0000",
 * the city's 4 digits followed by "00", the area's own 6 digits. Undefined for a choice that
 * does not carry such codes.
 */
export function regionCodes(ress: Pick<CityPickerResult['ress'], 'province_N' | 'city_N' | 'area_N'>) {
  const p = text(ress.province_N)
  const c = text(ress.city_N)
  const a = text(ress.area_N)
  if (!/^\d{2}$/.test(p) || !/^\d{4}$/.test(c) || !c.startsWith(p)) return undefined
  return { province: Number(`${p}0000`), city: Number(`${c}00`), area: /^\d{6}$/.test(a) && a.startsWith(c) ? a : '' }
}

/** The payment parameters of an accepted application; WeChat's own `package` for app payments. */
export function wechatOrder(data: unknown): AppPayParams {
  return { ...readAppPayParams(data), package: 'Sign=WXPay' }
}

export function createApplication(ctx: PageContext, kind: PartnerForm) {
  const { store, platform, feedback, router, timers } = ctx
  const form = PARTNER_FORMS[kind]
  const lookup = createMemberLookup(ctx, { emptyId: 'clear' })
  const state = reactive({
    goods_id: undefined as string | undefined,
    price: '',
    /** What the region row shows. */
    region: REGION_PROMPT,
    province: undefined as number | undefined,
    city: (form.areaColumn ? FIRST_CITY : undefined) as number | undefined,
    area: '',
    community: '',
    /** Candidate community names and whether their list is open. */
    list: [''] as string[],
    listShow: false,
    checked: false,
    regionOpen: false,
    /** Taken regions for the picker; each new answer raises `n`. */
    cityMarks: { n: 0, codes: [] as unknown[] },
    areaMarks: { n: 0, codes: [] as unknown[] },
  })
  const header = () => ({ authtoken: authToken(platform.storage) })
  const { post } = partnerCalls(ctx)
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  ctx.layers.closeOnBack(
    () => state.regionOpen,
    () => (state.regionOpen = false),
  )
  ctx.layers.closeOnBack(
    () => state.listShow,
    () => (state.listShow = false),
  )

  // ---- taken regions: only shown; the server decides on the application ----

  async function getOpenCity(provincecode: number): Promise<void> {
    const body = await post(USED_CITY_PATH, { provincecode })
    if (body && codeIs(body.code, 1) && Array.isArray(body.data))
      state.cityMarks = { n: state.cityMarks.n + 1, codes: body.data }
  }

  async function getOpenArea(citycode: number): Promise<void> {
    const body = await post(USED_AREA_PATH, { citycode })
    if (body && Array.isArray(body.data)) state.areaMarks = { n: state.areaMarks.n + 1, codes: body.data }
  }

  // ---- region: applied at every wheel change and again at "确定" ----

  function onConfirm(r: CityPickerResult): void {
    const codes = regionCodes(r.ress)
    if (!codes) return
    state.region = form.areaColumn ? r.label : r.ress.province_l + r.ress.city_l
    if (codes.province !== state.province && form.citiesOnProvince) void getOpenCity(codes.province)
    state.province = codes.province
    if (codes.city !== state.city && form.areasOnCity) void getOpenArea(codes.city)
    state.city = codes.city
    if (form.areaColumn) state.area = text(r.cityCode)
  }

  // ---- community name ----

  let latestMatch = 0
  async function getCommunity(name: string): Promise<void> {
    state.community = name
    const n = ++latestMatch
    const body = await post(COMMUNITY_PATH, { name })
    // Candidates for what was typed before are no candidates for what the field shows now.
    if (!body || n !== latestMatch) return
    state.list = Array.isArray(body.data) ? body.data.map(text) : []
    state.listShow = true
  }

  function chooseCommunity(name: string): void {
    latestMatch++
    state.community = name
    state.listShow = false
  }

  // ---- the application and its fee ----

  const checks = (): Check[] => [
    [() => !lookup.state.info, '请填写正确的推荐人'],
    [() => state.province === undefined, form.noRegion],
    [() => form.community && state.community === '', '请填写小区名称'],
    [() => !state.checked, '请勾选协议'],
  ]

  function application(): PartnerApplication {
    return {
      trade_type: 1,
      // Opened without a query, the application names no goods.
      ...(state.goods_id === undefined ? {} : { goods_id: state.goods_id }),
      id: lookup.state.info!.id,
      province: state.province!,
      city: state.city!,
      area: form.areaColumn ? state.area : 0,
      housing_estate: form.community ? state.community : '',
      type: form.type,
    }
  }

  /** A plain JSON post: every answer but code 1 is the form's to show. Undefined when none came. */
  const send = (body: PartnerApplication) => postPlainJson(platform, store.url + APPLY_PATH, body, header())

  // An application the server took whose fee is not paid yet: paying again for the same form
  // pays that one instead of applying twice.
  let unpaid: { body: string; order: AppPayParams } | undefined
  let paid = false

  async function orderFor(body: PartnerApplication): Promise<AppPayParams | undefined> {
    const key = JSON.stringify(body)
    if (unpaid?.body === key) return unpaid.order
    if (form.loading) feedback.showLoading({ title: '' })
    const answer = await send(body)
    if (form.loading) feedback.hideLoading()
    if (timers.disposed) return undefined
    if (!answer) {
      toast(await transportText(platform))
      return undefined
    }
    if (!codeIs(answer.code, 1)) {
      toast(text(answer.msg) || TEXT_BUSY)
      return undefined
    }
    unpaid = { body: key, order: wechatOrder(answer.data) }
    return unpaid.order
  }

  /** The apply button: one application and one payment at a time, none after the fee is paid. */
  const pay = singleFlight(async (): Promise<void> => {
    if (paid) return
    const failed = firstFailure(checks())
    if (failed !== undefined) return toast(failed)
    const order = await orderFor(application())
    if (!order) return
    const outcome = await platform.payments.pay('wxpay', order)
    if (timers.disposed) return
    if (!outcome.ok) return toast(outcome.message || (outcome.cancelled ? '已取消支付' : '支付失败'))
    paid = true
    unpaid = undefined
    void router.redirectTo(RESULT_PAGE)
  })

  return {
    state,
    form,
    lookup,
    /** The fee as the menu sent it, between "￥" and "元". */
    buttonText: computed(() => `￥${state.price}${form.buttonTail}`),

    onLoad(query: Record<string, string>) {
      state.goods_id = query.id
      state.price = text(query.price)
      for (const m of form.marksOnLoad) void (m === 'cities' ? getOpenCity(FIRST_PROVINCE) : getOpenArea(FIRST_CITY))
    },

    /** A tap on the region value. */
    chooseRegion() {
      state.regionOpen = true
    },
    /** The picker closed ("确定", "取消" or the mask). */
    regionClosed() {
      state.regionOpen = false
    },
    onConfirm,
    getCommunity,
    chooseCommunity,
    /** The agreement row; the words "合伙人协议" lead nowhere. */
    toggleAgreement() {
      state.checked = !state.checked
    },
    pay,
  }
}

export type Application = ReturnType<typeof createApplication>

/** The route controller of one role's form. */
export const applicationPage = (kind: PartnerForm) => definePage((ctx) => createApplication(ctx, kind))
