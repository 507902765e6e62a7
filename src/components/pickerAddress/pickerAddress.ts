// The server-fed region picker: provinces, then the cities of the chosen province, then the
// areas of the chosen city, each asked for when the level above changes. Rows are handed to
// the host as the server sent them.
import { computed, reactive, shallowReactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { usePageInstance } from '@/framework/host'

/** One row of a region list as the server sends it; further fields pass through. */
export interface RegionNode {
  id?: unknown
  code?: unknown
  name?: string
  [field: string]: unknown
}

export interface AddressPickerResult {
  province?: RegionNode
  city?: RegionNode
  /** Absent in the two-level (card-region) variant. */
  area?: RegionNode
}

/** by-code: city_list_info by parent code; by-id: the region endpoints by parent id; card: yhcityList. */
export type AddressSource = 'code' | 'id' | 'card'

/** One level of lists; undefined when the request failed (the column then keeps its list). */
export interface RegionFeed {
  levels: 2 | 3
  provinces(): Promise<RegionNode[] | undefined>
  cities(province: RegionNode): Promise<RegionNode[] | undefined>
  areas(city: RegionNode): Promise<RegionNode[] | undefined>
}

export const CITY_LIST_INFO = '/index/index/city_list_info'
export const REGION_PROVINCE = '/index/region/province'
export const REGION_CITY = '/index/region/city'
export const REGION_AREA = '/index/region/area'

/** The answer's `data` when it is a list; anything else counts as a failed request. */
export function listOf(envelope: unknown): RegionNode[] | undefined {
  const data = (envelope as { data?: unknown } | null | undefined)?.data
  return Array.isArray(data) ? (data as RegionNode[]) : undefined
}

/** The stored "token" (the member's user id), read anew for every request. */
export function storedToken(ctx: Pick<PageContext, 'platform'>): unknown {
  try {
    return ctx.platform.storage.get<unknown>('token') ?? ''
  } catch {
    return ''
  }
}

type FeedContext = Pick<PageContext, 'http' | 'store' | 'platform' | 'api'>

export function regionFeed(source: AddressSource, ctx: FeedContext): RegionFeed {
  // Posted with no headers of their own; the road adds nothing but its log.
  const post = (path: string, body: Record<string, unknown>) =>
    new Promise<RegionNode[] | undefined>((resolve) =>
      ctx.http.urlRequest(ctx.store.urlse + path, { token: storedToken(ctx), ...body }, {}, 'POST', (res) =>
        resolve(listOf(res.data)),
      ),
    )
  const card = (pid: unknown) => ctx.api.shopAPI.yhcityList({ pid }).then((res) => listOf(res.data))

  switch (source) {
    case 'id':
      return {
        levels: 3,
        provinces: () => post(REGION_PROVINCE, {}),
        cities: (p) => post(REGION_CITY, { province_id: p.id }),
        areas: (c) => post(REGION_AREA, { city_id: c.id }),
      }
    case 'card':
      return {
        levels: 2,
        provinces: () => card('0'),
        cities: (p) => card(p.code),
        areas: () => Promise.resolve([]),
      }
    default:
      return {
        levels: 3,
        provinces: () => post(CITY_LIST_INFO, { pid: '0' }),
        cities: (p) => post(CITY_LIST_INFO, { pid: p.code }),
        areas: (c) => post(CITY_LIST_INFO, { pid: c.code }),
      }
  }
}

export interface AddressPickerEvents {
  confirm(result: AddressPickerResult): void
  cancel(result: AddressPickerResult): void
  /** The sheet closes (the open flag becomes false). */
  close(): void
}

export type AddressPicker = ReturnType<typeof createAddressPicker>

export function createAddressPicker(feed: RegionFeed, on: AddressPickerEvents) {
  const districtsObj = shallowReactive({
    provinces: [] as RegionNode[],
    cities: [] as RegionNode[],
    areas: [] as RegionNode[],
  })
  const state = reactive({ pickVal: [0, 0, 0], province: 0, city: 0, area: 0, districtsObj })
  const three = feed.levels === 3
  // An answer overtaken by a newer request for the same column is dropped.
  let citySeq = 0
  let areaSeq = 0

  function setAreas(list: RegionNode[]) {
    districtsObj.areas = list
    state.area = 0
    state.pickVal = [state.province, state.city, 0]
  }

  function loadAreas(city: RegionNode | undefined) {
    const seq = ++areaSeq
    if (!three || !city) return
    void feed.areas(city).then((list) => {
      if (seq === areaSeq && list) setAreas(list)
    })
  }

  function loadCities(province: RegionNode | undefined) {
    const seq = ++citySeq
    if (!province) return
    void feed.cities(province).then((list) => {
      if (seq !== citySeq || !list) return
      districtsObj.cities = list
      // The areas asked for next are those of the first city, so the wheel stands there.
      state.city = 0
      state.area = 0
      state.pickVal = [state.province, 0, 0]
      if (list.length) loadAreas(list[0])
      else {
        ++areaSeq
        districtsObj.areas = []
      }
    })
  }

  function result(): AddressPickerResult {
    const r: AddressPickerResult = {
      province: districtsObj.provinces[state.province],
      city: districtsObj.cities[state.city],
    }
    if (three) r.area = districtsObj.areas[state.area]
    return r
  }

  return {
    state,
    districtsObj,
    levels: feed.levels,

    /** Asks for the provinces, then the first province's cities, then their first city's areas. */
    load(): void {
      void feed.provinces().then((list) => {
        if (!list) return
        districtsObj.provinces = list
        if (list.length) loadCities(list[0])
        else {
          ++citySeq
          ++areaSeq
          districtsObj.cities = []
          districtsObj.areas = []
        }
      })
    },

    /** The wheel reports its indexes (two in the two-level variant). */
    pickerChange(indexes: readonly number[]): void {
      const [p = 0, c = 0, a = 0] = indexes
      state.pickVal = three ? [p, c, a] : [p, c, 0]
      if (p !== state.province) {
        state.province = p
        state.city = 0
        state.area = 0
        state.pickVal = [p, 0, 0]
        // Areas still out belong to the former province's cities.
        ++areaSeq
        loadCities(districtsObj.provinces[p])
      } else if (c !== state.city) {
        state.city = c
        if (three) {
          state.area = 0
          state.pickVal = [p, c, 0]
          loadAreas(districtsObj.cities[c])
        }
      } else {
        state.area = three ? a : 0
      }
    },

    result,

    /** "确定" / "取消": the event with the current rows, then the sheet closes. */
    getResult(kind: 'confirm' | 'cancel'): void {
      on[kind](result())
      on.close()
    },

    /** A tap on the mask only closes the sheet. */
    maskTap(maskCloseAble: boolean): void {
      if (maskCloseAble) on.close()
    },
  }
}

// --- the view's side --------------------------------------------------------------------------

export interface PickerAddressProps {
  value: boolean
  maskCloseAble: boolean
  safeAreaInsetBottom: boolean
  source: AddressSource
}

export function usePickerAddress(props: PickerAddressProps, on: AddressPickerEvents) {
  const { ctx } = usePageInstance()
  // The variant is fixed when the picker is built, as are its lists.
  const picker = createAddressPicker(regionFeed(props.source, ctx), on)
  picker.load()
  const d = picker.districtsObj
  const options = (list: RegionNode[]) => list.map((r, i) => ({ text: String(r.name ?? ''), value: i }))
  const columns = computed(() =>
    picker.levels === 3
      ? [options(d.provinces), options(d.cities), options(d.areas)]
      : [options(d.provinces), options(d.cities)],
  )
  const wheelValue = computed(() => picker.state.pickVal.slice(0, picker.levels))
  return {
    picker,
    columns,
    wheelValue,
    onWheel: (e: { selectedValues: unknown[] }) => picker.pickerChange(e.selectedValues.map((v) => Number(v) || 0)),
  }
}
