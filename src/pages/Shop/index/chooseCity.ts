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

export default definePage(({ platform, feedback, router }) => {
  const state = reactive({
    hotCitys: HOT_CITIES,
    locationCity: LOCATING,
    groups: markRaw(cityGroups()) as CityGroup[],
  })
  let chosen = false

  async function locate() {
    const found = await platform.location.getPosition()
    if (!found.ok) {
      if (found.denied) feedback.toast({ title: LOCATION_REFUSED, icon: 'none', duration: 2000 })
      return
    }
    const answer = await platform.maps.reverseCity(found.position)
    if (!answer.ok) return
    const name = cityName(answer.city)
    if (name) state.locationCity = name
  }

  return {
    state,
    async onLoad() {
      // A failed reading or geocoding shows nothing: the list keeps "正在定位中".
      await locate().catch(() => undefined)
    },
    /** A city tapped in the list (hot, located or alphabetical). */
    select(name: string) {
      if (chosen || !name || name === LOCATING) return
      chosen = true
      platform.storage.set('city', name)
      platform.storage.remove('citycode')
      void router.navigateBack(1)
    },
  }
})
