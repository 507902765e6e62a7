// The application of a member to run a community pick-up point as group leader: the shop's
// place picked on the map (its district found by the first map service), the address and shop
// name, the applicant's name and telephone. An accepted application goes back to the caller.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import { pickPlace, type LocationText } from '@/common/location'
import { isMobile } from '@/common/mobile'
import { submitOnce, type Check } from '@/common/checkChain'

export const LEADER_APPLY_PATH = '/api/member/leaderApply'
export const REGION_PROMPT = '请点击选择地址'

export default definePage((ctx) => {
  const { http, store, platform, feedback, router, timers } = ctx
  const state = reactive({
    location: null as LocationText | null,
    /** District code of the picked place; "" until the map service has named it. */
    areas: '',
    region: REGION_PROMPT,
    address: '',
    shop_name: '',
    truename: '',
    tel: '',
  })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })
  // Only the latest pick's district may land: an earlier one answering late is dropped.
  let picks = 0

  async function choosePlace(): Promise<void> {
    const place = await pickPlace(platform)
    if (!place || timers.disposed) return
    const pick = ++picks
    state.location = place.location
    state.address = place.name
    const found = await platform.maps
      .reverseDistrict({ longitude: Number(place.location.longitude), latitude: Number(place.location.latitude) })
      .catch((e: unknown) => ({ ok: false as const, message: String(e) }))
    if (pick !== picks || timers.disposed) return
    if (!found.ok) return platform.log.debug('district not found', found.message)
    state.areas = found.adcode
    state.region = found.province + found.city + found.district
  }

  const checks = (): Check[] => [
    [() => state.truename === '', '请输入姓名'],
    [() => !isMobile(state.tel), '请输入正确的手机号码'],
    [() => !state.location, '请选择定位'],
  ]

  const submit = submitOnce({
    checks,
    refuse: toast,
    async send() {
      const env = await urlEnvelope(
        http,
        store.url + LEADER_APPLY_PATH,
        {
          lat: state.location!.latitude,
          lng: state.location!.longitude,
          truename: state.truename,
          tel: state.tel,
          areas: state.areas,
          address: state.address,
          shop_name: state.shop_name,
        },
        { authtoken: authToken(platform.storage) },
      )
      if (!env || timers.disposed) return false
      toast(env.msg === undefined || env.msg === null ? '' : String(env.msg))
      if (!codeIs(env.code, 1)) return false
      timers.setTimeout(() => void router.navigateBack(1), 1000)
      return true
    },
  })

  return {
    state,
    choosePlace,
    set(field: 'address' | 'shop_name' | 'truename' | 'tel', value: string) {
      state[field] = field === 'tel' ? value.slice(0, 11) : value
    },
    /** "提交申请": the checks in order, then one application at a time, none after it was taken. */
    submit,
  }
})
