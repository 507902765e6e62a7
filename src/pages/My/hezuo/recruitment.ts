// Street-store application: a new shop with its merchant login, or, after a refused review,
// the stored application read back, corrected and sent again. Every call goes form-encoded to
// the member host without a session header.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { memberPictureUpload } from '@/api/upload'
import { FORM_HEADER, urlEnvelope } from '@/store/http'
import { submitOnce, type Check } from '@/common/checkChain'
import { pickPlace, type LocationText } from '@/common/location'
import { isMobile } from '@/common/mobile'
import { ONE_MIB } from '@/common/pictureFile'
import { createPictureBox, type FailedUpload } from '@/components/PictureBox/pictureBox'
import { createChoice, type ChoiceRow } from '@/components/ChoiceSheet/choiceSheet'
import { agreementTick } from '@/components/merchantAgreement/agreementTick'
import type { AddressPickerResult } from '@/components/pickerAddress/pickerAddress'
import { memberSmsCode } from '../forms/accountForms'

export const SHOP_TYPES_PATH = '/api/guangjie/AllShopType'
export const STORED_PATH = '/api/guangjie/BaseShopInfo'
export const APPLY_PATH = '/api/guangjie/shopApply'
export const EDIT_PATH = '/api/guangjie/editShopInfo'
/** The purpose of this form's SMS code. */
export const SMS_TYPE = '2'
/**
 * Goes along with each upload as its `dirname`.
 */
export const PICTURE_FOLDER = 'shopInfo'

export type ShopType = ChoiceRow

/** The stored application as the member host returns it. */
export interface StoredApplication {
  /**
   * Decides the mode: a record with an empty or missing id leaves the form a new application.
   */
  id?: number | string
  /**
   * The type's name, not its id; it is matched against the loaded rows.
   */
  shoptype?: string
  province?: string
  city?: string
  area?: string
  addr?: string
  name?: string
  phone?: string
  logo?: string
  addrmore?: string
  lat?: string
  lng?: string
  describe?: string
  recommend_id?: string | number
  /**
   * The door photo, held in the state as `mentouimg`.
   */
  image?: string
  cardimg?: string
  reason?: string
}

export type PictureName = 'logo' | 'door' | 'licence'

/**
 * Makes everything a string for the form body and for comparing with the empty string: 88 becomes
 * "88", a missing value becomes "".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const msgOf = (body: ResponseEnvelope | undefined): string => text(body?.msg)

export default definePage(({ http, store, platform, feedback, router, timers, api }) => {
  // The shop types of the picker, "选择分类" until they come.
  const types = createChoice<ShopType>({ name: '选择分类' }, () => wuye())
  const state = reactive({
    shopId: undefined as string | undefined,
    reason: undefined as string | undefined,
    location: {} as Partial<LocationText>,
    addressName: '',
    modelregions: '',
    modelregion: '',
    modelregiona: '',
    modelregionb: '',
    addressdetail: '',
    phone: '',
    yanzhengma: '',
    pwd: '',
    userpwd: '',
    shopname: '',
    describe: '',
    /** The referrer, only ever from a prefill. */
    id: '',
    checked: false,
    logo: undefined as string | undefined,
    mentouimg: undefined as string | undefined,
    cardimg: undefined as string | undefined,
    idsre: '',
    regionOpen: false,
    agreementOpen: false,
  })
  // An answer without a message shows nothing rather than an empty toast.
  const toast = (title: string, duration?: number) => {
    if (title) feedback.toast({ title, icon: 'none', duration })
  }
  // The header is copied for each call, so the shared constant is never handed out itself.
  const post = (path: string, body: Record<string, string>) =>
    urlEnvelope(http, store.urlse + path, body, { ...FORM_HEADER })
  // Asked at the moment of use, because the stored application arrives after the page is set up.
  // Only undefined means new; an empty string would count as an edit.
  const editing = () => state.shopId !== undefined

  // ---- pictures: each uploaded at once to the member host, under the applications' folder ----

  const paths: Record<PictureName, 'logo' | 'mentouimg' | 'cardimg'> = {
    logo: 'logo',
    door: 'mentouimg',
    licence: 'cardimg',
  }
  const upload = memberPictureUpload(platform, store.urlse, PICTURE_FOLDER)
  // The logo keeps a picture whose upload failed; the door photo and the licence drop it.
  const box = (name: PictureName, failed: FailedUpload) =>
    createPictureBox(
      { platform, feedback },
      {
        maxBytes: ONE_MIB,
        kinds: ['jpeg', 'png'],
        refusals: { tooLarge: '图片大小不能超过1M', notPicture: '只支持：jpg,png,jpeg' },
        upload,
        onAnswer(result) {
          if (result.ok) {
            // The box holds what is shown, the state holds what is sent. Here the two are joined
            // through `paths`, so the door box writes `mentouimg`.
            state[paths[name]] = result.path
            toast(result.msg)
            return
          }
          toast(result.msg, 3000)
          // Tells the box what to do with the failed picture. The state is left alone, so a path
          // from before stays and is still sent.
          return failed
        },
        // A picture taken out is no longer sent.
        onRemove: () => (state[paths[name]] = undefined),
      },
    )
  const pictures = { logo: box('logo', 'keep'), door: box('door', 'drop'), licence: box('licence', 'drop') }

  // ---- SMS code ----

  const sms = memberSmsCode({ api, feedback, timers }, 'sendingFirst', () => state.phone, SMS_TYPE)

  // ---- loading ----

  async function wuye() {
    const body = await post(SHOP_TYPES_PATH, {})
    // No body means that the call failed and the request layer has already shown it; a toast here
    // would be a second one.
    if (!body) return
    // On a refusal the rows stay as they are, and opening the picker runs this again.
    if (codeIs(body.code, 200) && Array.isArray(body.data)) types.setRows(body.data as ShopType[])
    else toast(msgOf(body))
  }

  async function getState(mid: string) {
    // Reads `state.idsre`, so `onLoad` has to set it before calling.
    const body = await post(STORED_PATH, { mid, msg_id: state.idsre })
    // Silent on purpose: without a usable record the page simply stays a new application. The null
    // test is needed because `typeof null` is "object" too.
    if (!body || !codeIs(body.code, 200) || typeof body.data !== 'object' || body.data === null) return
    const d = body.data as StoredApplication
    const id = text(d.id)
    // An empty id must become undefined, or `editing` would be true with nothing to edit.
    state.shopId = id === '' ? undefined : id
    // The stored form names its type; the types may come after it.
    const typeName = text(d.shoptype)
    // Hands over a condition instead of an index, so it works whichever answer comes first: 丽人
    // ends at index 2 even when the rows arrive later.
    types.want((t) => t.name === typeName)
    // The passwords are not taken over, so the checks make the user enter them again. Empty
    // picture paths become undefined, the same value that taking a picture out leaves behind.
    Object.assign(state, {
      modelregionb: text(d.area),
      modelregion: text(d.province),
      modelregiona: text(d.city),
      modelregions: text(d.addr),
      shopname: text(d.name),
      phone: text(d.phone),
      addressdetail: text(d.addrmore),
      describe: text(d.describe),
      addressName: `${text(d.lat)},${text(d.lng)}`,
      location: { latitude: text(d.lat), longitude: text(d.lng) },
      id: text(d.recommend_id),
      logo: text(d.logo) || undefined,
      mentouimg: text(d.image) || undefined,
      cardimg: text(d.cardimg) || undefined,
      reason: text(d.reason) || undefined,
    })
    // Runs after the paths are in the state, as it reads them from there. The static host is put
    // in front for display only; a missing path empties the box.
    for (const name of ['logo', 'door', 'licence'] as const) {
      const path = state[paths[name]]
      pictures[name].show(path ? [{ url: store.urls + path, path }] : [])
    }
  }

  // ---- submission ----

  function checks(): Check[] {
    // The order is what the user sees, since only the first failing check speaks. The list is
    // built by a function because the mode may change once the stored application is in.
    const list: Check[] = [
      [() => !state.location.latitude, '请选择定位'],
      [() => !isMobile(state.phone), '请输入正确的手机号码'],
      [() => state.shopname === '', '请填写店铺名称'],
    ]
    // Added between the shop name and the address to keep its place in the order. An edit sends no
    // code, so it is not asked for one.
    if (!editing()) list.push([() => state.yanzhengma === '', '请填写验证码'])
    list.push(
      [() => state.addressdetail === '', '请填写店铺详细地址'],
      [() => state.describe === '', '请填写店铺营业范围'],
      [() => state.modelregions === '', '请选择所在地区'],
      [() => !state.checked, '请勾选协议'],
      [() => !state.logo, '请上传店铺logo'],
      [() => !state.mentouimg, '请上传门头照'],
      [() => !state.cardimg, '请上传营业执照'],
      [() => state.pwd === '', '请输入登录密码'],
      [() => state.userpwd === '', '请确认登录密码'],
      [() => state.pwd !== state.userpwd, '两个密码不一致'],
    )
    return list
  }

  function application(): Record<string, string> {
    const body: Record<string, string> = {}
    // The placeholder row has no id, and then the key is left out. Only undefined and null count
    // as missing, so an id of 0 would go out as "0".
    const type = types.chosen()?.id
    if (type !== undefined && type !== null) body.shoptype = text(type)
    Object.assign(body, {
      name: state.shopname,
      phone: state.phone,
      logo: text(state.logo),
      addrmore: state.addressdetail,
      lat: text(state.location.latitude),
      lng: text(state.location.longitude),
      describe: state.describe,
      recommend: state.id,
      area_code: state.modelregionb,
      province: state.modelregion,
      city: state.modelregiona,
      addr: state.modelregions,
      pwd: state.userpwd,
      image: text(state.mentouimg),
      cardimg: text(state.cardimg),
    })
    // Either the id or the SMS code goes out, never both. The `!` holds because `editing` has just
    // found `shopId` to be set.
    if (editing()) body.id = state.shopId!
    else body.code = state.yanzhengma
    return body
  }

  // Once accepted the application is not sent again: the page says so and leaves.
  const submit = submitOnce({
    checks,
    refuse: (msg) => toast(msg),
    async send() {
      feedback.showLoading({ title: '', mask: true })
      const body = await post(editing() ? EDIT_PATH : APPLY_PATH, application())
      // Returning false lets the user send again with the values still in the form.
      if (!body) return false
      feedback.hideLoading()
      const msg = msgOf(body)
      if (!codeIs(body.code, 200)) {
        toast(msg)
        return false
      }
      // The message and the way back come together after a second, but true is returned at once,
      // so a tap during the wait sends nothing more.
      timers.setTimeout(() => {
        toast(msg)
        void router.navigateBack(1)
      }, 1000)
      return true
    },
  })

  return {
    state,
    sms,
    pictures,

    onLoad(query: Record<string, string>) {
      // Neither load waits for the other; `types.want` in `getState` makes their order
      // unimportant.
      void types.load()
      const mid = text(query.mid)
      // Without a mid nothing is read back, and an `idsre` on its own is ignored.
      if (mid !== '') {
        state.idsre = text(query.idsre)
        void getState(mid)
      }
    },

    onBackPress() {
      // Returning false gives the key back to the page stack, which then leaves the page.
      if (!types.state.open && !state.regionOpen && !state.agreementOpen) return false
      types.close()
      Object.assign(state, { regionOpen: false, agreementOpen: false })
      return true
    },

    get editing() {
      // A getter, because a plain property would keep the value from setup, before the stored
      // application was read.
      return editing()
    },

    types,

    /** The map's place picker; a cancelled pick changes nothing. */
    goLocation: singleFlight(async () => {
      // Wrapped in `singleFlight`: a second tap while the map is open does not open another one.
      const picked = await pickPlace(platform)
      if (!picked) return
      state.location = picked.location
      state.addressName = picked.name
    }),
    setAddressName(v: string) {
      // Changes the shown name only; the coordinates that are checked and sent stay as picked.
      state.addressName = v
    },

    // region
    openRegion() {
      state.regionOpen = true
    },
    setRegionOpen(open: boolean) {
      state.regionOpen = open
    },
    addresspick({ province, city, area }: AddressPickerResult) {
      // A level missing from the pick adds an empty string, so the names still join: 广东省, 深圳市 and
      // 南山区 give 广东省深圳市南山区.
      state.modelregions = [province, city, area].map((r) => text(r?.name)).join('')
      state.modelregion = text(province?.code)
      state.modelregiona = text(city?.code)
      // The area's code, sent later as `area_code`; the two above go out as `province` and `city`.
      state.modelregionb = text(area?.code)
    },

    ...agreementTick(state),

    submit,
  }
})
