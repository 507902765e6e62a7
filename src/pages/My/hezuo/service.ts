// Service-merchant application: the state of the member's application first (none, waiting,
// approved, refused), the form when there is none, and after a refusal the stored application
// read back to correct and send again. Calls go to the main host with the session token and
// answer `resultCode` 1 on success.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { REPLIES, uploadPicture } from '@/api/upload'
import { urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import { submitOnce, type Check } from '@/common/checkChain'
import { isMobile } from '@/common/mobile'
import { FIVE_MIB } from '@/common/pictureFile'
import { createPictureBox } from '@/components/PictureBox/pictureBox'
import { createChoice, type ChoiceRow } from '@/components/ChoiceSheet/choiceSheet'
import type { CityPickerResult } from '@/components/regionPicker/regionPicker'

export const STATE_PATH = '/api/homeapplet/isApply'
export const STORED_PATH = '/api/homeapplet/getApplyInfo'
export const TRADES_PATH = '/api/homeapplet/getTradeList'
export const SAVE_PATH = '/api/homeapplet/ApplyInfoSave'
export const UPLOAD_PATH = '/api/homeapplet/uploadImg'
export const BANNER = '/uploads/static/my/shopruzhu.png'
export const APPROVED_PICTURE = '/uploads/static/my/chenggong.png'
export const REFUSED_PICTURE = '/uploads/static/my/faile.png'

/** What the page shows for the member's application. */
export type ServiceScreen = 'form' | 'pending' | 'approved' | 'refused' | 'banner'

/**
 * The keys are text because a status may arrive as a number or as a string; -1 is also the value
 * the page starts with, so a member without an application lands on the form.
 */
const SCREENS: Record<string, ServiceScreen> = { '-1': 'form', '0': 'pending', '1': 'approved', '2': 'refused' }

/** The screen of a `ServiceApplyState`; anything else shows only the banner. */
export function screenOf(status: unknown): ServiceScreen {
  // An array would pass the text conversion below: String([1]) is "1" and would read as approved.
  // Any type other than number or string therefore ends here.
  if (typeof status !== 'number' && typeof status !== 'string') return 'banner'
  const t = String(status).trim()
  // Going through Number makes " 02 " find the key "2". Blank text is excluded first because
  // Number('') is 0 and would show the waiting screen; text that is no number becomes "NaN", has
  // no key and falls back to the banner.
  return (t !== '' && SCREENS[String(Number(t))]) || 'banner'
}

export type ServiceTrade = ChoiceRow

/** The stored application as getApplyInfo returns it. */
export interface StoredServiceApplication {
  /**
   * In this answer `name` is the shop and `username` the person in charge. The page state uses
   * `shopname` and `name` for the two, so getData crosses them over.
   */
  name?: string
  mobile?: string
  addressdetail?: string
  username?: string
  recommend_id?: string | number
  province?: string | number
  city?: string | number
  area?: string | number
  province_name?: string
  city_name?: string
  area_name?: string
  tradeid?: string | number
  img?: string
}

export const REGION_PROMPT = '请点击选择地址'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const resultOk = (body: ResponseEnvelope) => codeIs(body.resultCode, 1)
const record = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/** The leading digits of a region code: 440000 / 10000 is "44". */
const leading = (code: unknown, divisor: number): string => {
  // Blank text is tested apart from the number, since Number('') is 0 and a missing code would
  // otherwise come out as "0". With a divisor of 100, 440300 gives "4403".
  const n = Number(text(code).trim())
  return text(code).trim() !== '' && Number.isFinite(n) ? String(Math.floor(n / divisor)) : ''
}

export default definePage(({ http, store, platform, feedback, router, timers }) => {
  // The trades of the picker, "选择分类" until they come.
  const trades = createChoice<ServiceTrade>({ name: '选择分类' }, () => wuye())
  // Status -1 means the form is what the page shows until the server reports another state, and it
  // remains when the answer carries no application.
  const state = reactive({
    status: -1 as unknown,
    content: '',
    shopname: '',
    name: '',
    phone: '',
    /** What the region row shows. */
    regionLabel: REGION_PROMPT,
    ress: {
      province_l: '',
      city_l: '',
      area_l: '',
      province_N: '',
      city_N: '',
      area_N: '',
    } as CityPickerResult['ress'],
    cityPickerValue: [0, 0, 0],
    addressdetail: '',
    cardimg: undefined as string | undefined,
    start: '12:01',
    end: '20:00',
    id: '',
    regionOpen: false,
    startOpen: false,
    endOpen: false,
  })
  const screen = computed(() => screenOf(state.status))
  const toast = (title: string) => {
    // Callers pass server texts that may be missing and arrive here as '', and an empty toast is
    // not shown.
    if (title) feedback.toast({ title, icon: 'none' })
  }
  // The host and the token are read at each call, so a token stored after the page was set up is
  // used by the next request.
  const post = (path: string, body: Record<string, unknown> = {}) =>
    urlEnvelope(http, store.url + path, body, { authtoken: authToken(platform.storage) })

  // ---- licence picture: the sheet, one picture, uploaded at once; a failure says nothing ----

  const licence = createPictureBox(
    { platform, feedback },
    {
      maxBytes: FIVE_MIB,
      refusals: { tooLarge: '图片大小不能超过5M', notPicture: '请选择图片' },
      sheetTitle: '选择上传类型',
      upload: (pick) =>
        uploadPicture(platform, {
          url: store.url + UPLOAD_PATH,
          file: pick.file,
          fileName: pick.name,
          header: { authtoken: authToken(platform.storage) },
          reply: REPLIES.img,
        }),
      // The box keeps its own preview, while the path the server answered is what submission
      // sends. A failed upload leaves an earlier path in place.
      onAnswer(result) {
        if (result.ok) state.cardimg = result.path
      },
    },
  )
  // The preview url of a picked item is used as it is; the stored path is relative to the main
  // host and needs its prefix. Both can be present together.
  const pictures = computed(() => [
    ...licence.state.items.map((i) => ({ url: i.url, status: i.status })),
    ...(state.cardimg ? [{ url: store.url + state.cardimg }] : []),
  ])

  // ---- loading ----

  async function wuye() {
    // Serves as the loader of `trades`: the rows are handed over through setRows, not returned. A
    // missing answer ends quietly, leaving the rows as they were.
    const body = await post(TRADES_PATH)
    if (!body) return
    if (resultOk(body) && Array.isArray(body.data)) trades.setRows(body.data as ServiceTrade[])
    else toast(text(body.msg) || text(body.resultMsg))
  }

  async function getStatus() {
    feedback.showLoading({ title: '' })
    const body = await post(STATE_PATH)
    if (!body) return
    feedback.hideLoading()
    if (!resultOk(body)) return toast(text(body.resultMsg))
    // A success whose data is null is the answer for a member with no application; status then
    // stays -1 and the form remains.
    if (!record(body.data)) return
    state.status = body.data.status
    state.content = text(body.data.content)
  }

  async function getData() {
    const body = await post(STORED_PATH)
    if (!body) return
    if (!resultOk(body)) return toast(text(body.resultMsg))
    if (!record(body.data)) return
    const d = body.data as StoredServiceApplication
    // Region codes are cut to the form application() expects: province 440000 becomes "44", city
    // 440300 becomes "4403", and area 440305 stays whole. A missing picture becomes undefined,
    // which the licence check and the add box both treat as absent.
    Object.assign(state, {
      shopname: text(d.name),
      phone: text(d.mobile),
      addressdetail: text(d.addressdetail),
      name: text(d.username),
      id: text(d.recommend_id),
      regionLabel: [d.province_name, d.city_name, d.area_name].map(text).join(''),
      ress: {
        province_l: text(d.province_name),
        city_l: text(d.city_name),
        area_l: text(d.area_name),
        province_N: leading(d.province, 10000),
        city_N: leading(d.city, 100),
        area_N: text(d.area),
      },
      cardimg: text(d.img) || undefined,
    })
    // Pictures picked before are dropped so that the stored licence is the one shown.
    licence.clear()
    // Ids are compared as text, so a stored "3" finds a trade whose id is the number 3.
    const tradeid = text(d.tradeid)
    trades.want((t) => text(t.id) === tradeid)
  }

  // ---- submission ----

  const checks = (): Check[] => [
    [() => !isMobile(state.phone), '请输入正确的手机号码'],
    [() => state.shopname === '', '请填写公司名称'],
    [() => state.addressdetail === '', '请填写详细地址'],
    [() => state.name === '', '请填写负责人姓名'],
    [() => !state.ress.area_N, '请选择所在地区'],
    [() => !state.cardimg, '请上传营业执照'],
  ]

  // Undoes the shortening of the codes: "44" is padded to 440000 and "4403" to 440300, while the
  // area is sent whole. `shopname` goes out as `name` and `name` as `contact`, the reverse of the
  // crossing in getData.
  function application(): Record<string, string> {
    const body: Record<string, string> = {
      name: state.shopname,
      mobile: state.phone,
      addressdetail: state.addressdetail,
      starttime: state.start,
      endtime: state.end,
      contact: state.name,
      recommend_id: state.id,
      province: `${state.ress.province_N}0000`,
      city: `${state.ress.city_N}00`,
      area: state.ress.area_N,
      yyzzimg: text(state.cardimg),
    }
    // The trade is not among the checks, so it may be unset; the key is then left out of the body.
    // An id of 0 is still sent.
    const trade = trades.chosen()?.id
    if (trade !== undefined && trade !== null) body.tradeid = text(trade)
    return body
  }

  // Once accepted the application is not sent again: the page leaves.
  const btnt = submitOnce({
    checks,
    refuse: (msg) => toast(msg),
    // True is returned only after acceptance; no answer and a refusal both give false, which
    // leaves the member free to try again. The server's text is shown before the result is tested,
    // so it appears for acceptance and refusal alike.
    async send() {
      const body = await post(SAVE_PATH, application())
      if (!body) return false
      toast(text(body.resultMsg))
      if (!resultOk(body)) return false
      void router.navigateBack(1)
      return true
    },
  })

  return {
    state,
    screen,
    licence,
    pictures,
    /** The add box, while no licence is picked or stored. */
    showAdd: computed(() => licence.state.items.length === 0 && !state.cardimg),
    banner: computed(() => store.url + BANNER),
    approvedPicture: computed(() => store.url + APPROVED_PICTURE),
    refusedPicture: computed(() => store.url + REFUSED_PICTURE),

    onLoad() {
      // The two requests run side by side and neither waits for the other, so the trades may come
      // before or after the status.
      void trades.load()
      void getStatus()
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },

    onBackPress() {
      // With nothing open the key is left to leave the page. Otherwise whatever is open is closed
      // together and true reports the key as used.
      if (!state.regionOpen && !trades.state.open && !state.startOpen && !state.endOpen) return false
      trades.close()
      Object.assign(state, { regionOpen: false, startOpen: false, endOpen: false })
      return true
    },

    /** "修改信息重新提交": the form at once, its values once the stored application comes. */
    retry() {
      // The status is changed before the request goes out, so the form does not wait for it; if
      // the stored application cannot be read, the form remains with the values it holds.
      state.status = -1
      void getData()
    },

    // region
    chooseCity() {
      state.regionOpen = true
    },
    regionClosed() {
      state.regionOpen = false
    },
    /** Every wheel change and "确定" apply the picker's payload. */
    onConfirm(r: CityPickerResult) {
      // Label, wheel positions and codes are replaced together, so the row text and the codes to
      // be sent describe the same region. The sheet stays open until regionClosed.
      state.regionLabel = r.label
      state.cityPickerValue = r.value
      state.ress = r.ress
    },

    trades,

    // service hours, not compared with each other
    openTime(which: 'start' | 'end') {
      if (which === 'start') state.startOpen = true
      else state.endOpen = true
    },
    closeTime() {
      state.startOpen = false
      state.endOpen = false
    },
    timeChange(v: string) {
      state.start = v
      state.startOpen = false
    },
    timeChange1(v: string) {
      state.end = v
      state.endOpen = false
    },

    // licence
    chooseImage: () => licence.pick(),
    /** "×" on either thumbnail clears both. */
    removeLicence() {
      // Clearing the path as well as the box brings the add box back and makes the licence check
      // refuse again.
      licence.clear()
      state.cardimg = undefined
    },

    btnt,
  }
})
