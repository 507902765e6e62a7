// City choice: hot cities, the city the phone is in, and every city under its initial.
// The choice goes to storage "city"; "citycode" is removed so that listings stop filtering
// by an older city.
import { markRaw, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { cityGroups, type CityGroup } from '@/common/cities'
import { LOCATION_REFUSED, cityName } from '@/common/position'

export { LOCATION_REFUSED }

export const HOT_CITIES = ['杭州', '天津', '北京', '上海', '深圳', '广州', '成都', '重庆', '厦门']
export const LOCATING = '正在定位中'
export const LOCATE_FAILED = '定位失败'

export default definePage(({ platform, feedback, router }) => {
  const state = reactive({
    hotCitys: HOT_CITIES,
    locationCity: LOCATING,
    /** The position could not be had: the member may try again or pick a city from the list. */
    locateFailed: false,
    groups: markRaw(cityGroups()) as CityGroup[],
  })
  let chosen = false
  let locating = false

  /** The located city's name, or undefined when there is none to show. */
  async function locatedCity(): Promise<string | undefined> {
    const found = await platform.location.getPosition()
    if (!found.ok) {
      if (found.denied) feedback.toast({ title: LOCATION_REFUSED, icon: 'none', duration: 2000 })
      return undefined
    }
    const answer = await platform.maps.reverseCity(found.position)
    return answer.ok ? cityName(answer.city) || undefined : undefined
  }

  // "正在定位中" only while a reading is under way: a failure says so instead of waiting for ever.
  async function locate() {
    if (locating) return
    locating = true
    state.locationCity = LOCATING
    state.locateFailed = false
    const name = await locatedCity().catch(() => undefined)
    locating = false
    state.locationCity = name ?? LOCATE_FAILED
    state.locateFailed = name === undefined
  }

  return {
    state,
    onLoad: () => locate(),
    relocate: () => locate(),
    /** A city tapped in the list (hot, located or alphabetical). */
    select(name: string) {
      if (chosen || !name || name === LOCATING || name === LOCATE_FAILED) return
      chosen = true
      platform.storage.set('city', name)
      platform.storage.remove('citycode')
      void router.navigateBack(1)
    },
  }
})
