// The three-level region picker over the app's own region tables: wheel state, cascades,
// used-region marks and the payload of its events. The tables arrive lazily (their chunk
// loads with the first picker); calls made before that run once they are in.
import { computed, inject, onUnmounted, reactive, watch } from 'vue'
import type { RegionRecord, RegionTables } from '@/common/regions'
import { PAGE_KEY } from '@/framework/host'

export type { RegionRecord, RegionTables }

export interface CityPickerResult {
  /** Province, city and area names joined by "-". */
  label: string
  ress: {
    province_l: string
    city_l: string
    area_l: string
    /** Codes of 2, 4 and 6 digits. */
    province_N: string
    city_N: string
    area_N: string
  }
  /** The three current indexes. */
  value: number[]
  /** The area's 6-digit code. */
  cityCode: string
}

export type RegionPickerEvent = 'onChange' | 'onConfirm' | 'onCancel'

export interface RegionPickerState {
  pickerValue: number[]
  provinceDataList: readonly RegionRecord[]
  cityDataList: readonly RegionRecord[]
  areaDataList: readonly RegionRecord[]
  showPicker: boolean
  /** Codes of the regions marked in this picker (cities 4 digits, areas 6). */
  marked: Set<string>
}

export interface RegionPickerOptions {
  emit(event: RegionPickerEvent, payload: CityPickerResult): void
  /** Runs fn at the next turn of the UI loop. */
  defer(fn: () => void): void
}

export type RegionPicker = ReturnType<typeof createRegionPicker>

/** An index inside 0..length-1; anything unreadable counts as 0. */
function clampIndex(i: unknown, length: number): number {
  const n = Math.trunc(Number(i))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, Math.max(0, length - 1))
}

function sameValues(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  return !!a && !!b && a.length === b.length && a.every((x, i) => x === b[i])
}

function codeList(codes: unknown): number[] {
  if (!Array.isArray(codes)) return []
  return codes.filter((c) => (typeof c === 'number' || typeof c === 'string') && c !== '').map(Number)
}

export function createRegionPicker(opts: RegionPickerOptions) {
  const state: RegionPickerState = reactive({
    pickerValue: [0, 0, 0],
    provinceDataList: [],
    cityDataList: [],
    areaDataList: [],
    showPicker: false,
    marked: new Set<string>(),
  })
  let tables: RegionTables | undefined
  let defaults: number[] = [0, 0, 0]
  let lastGiven: number[] | undefined
  const waiting: Array<() => void> = []

  const whenReady = (fn: () => void) => (tables ? fn() : void waiting.push(fn))

  /** Clamps the host's default indexes (writing them back), stands the wheel there, drops marks. */
  function init(list: number[] = defaults): void {
    if (!tables) return
    const p = clampIndex(list[0], tables.provinces.length)
    const c = clampIndex(list[1], tables.cities[p].length)
    const a = clampIndex(list[2], tables.areas[p][c].length)
    try {
      list[0] = p
      list[1] = c
      list[2] = a
    } catch {
      // A frozen list cannot take the clamped values; the wheel still stands at them.
    }
    state.provinceDataList = tables.provinces
    state.cityDataList = tables.cities[p]
    state.areaDataList = tables.areas[p][c]
    state.pickerValue = [p, c, a]
    // Marks belong to this picker's current use: a new start never shows another form's marks.
    state.marked.clear()
  }

  function result(): CityPickerResult {
    const [p, c, a] = state.pickerValue
    const province = state.provinceDataList[p]
    const city = state.cityDataList[c]
    const area = state.areaDataList[a]
    return {
      label: [province.label, city.label, area.label].join('-'),
      ress: {
        province_l: province.label,
        city_l: city.label,
        area_l: area.label,
        province_N: province.value,
        city_N: city.value,
        area_N: area.value,
      },
      value: [p, c, a],
      cityCode: area.value,
    }
  }

  function mark(list: readonly RegionRecord[], codes: unknown, divisor: number): void {
    const wanted = new Set(codeList(codes).map((c) => c / divisor))
    for (const r of list) if (wanted.has(Number(r.value))) state.marked.add(r.value)
  }

  return {
    state,

    /** The tables have arrived: start at the host's defaults and run what waited for them. */
    load(t: RegionTables): void {
      tables = t
      init()
      for (const fn of waiting.splice(0)) fn()
    },

    /**
     * The host's default list. A list with the same indexes as the last one (a literal the
     * host's template builds anew on every redraw) does not restart the wheel.
     */
    setDefaults(list: number[] | undefined): void {
      const given = Array.isArray(list) ? list : [0, 0, 0]
      if (sameValues(given, lastGiven)) return
      lastGiven = given.slice()
      defaults = given
      init(given)
    },

    init,

    /** The wheel moved; `indexes` has two entries while the area column is hidden. */
    pickerChange(indexes: readonly number[]): void {
      if (!tables) return
      const [p0, c0, a0] = state.pickerValue
      const p = clampIndex(indexes[0], tables.provinces.length)
      let c: number
      let a: number
      if (p !== p0) {
        state.cityDataList = tables.cities[p]
        state.areaDataList = tables.areas[p][0]
        c = 0
        a = 0
      } else {
        c = clampIndex(indexes[1], state.cityDataList.length)
        if (c !== c0) {
          state.areaDataList = tables.areas[p][c]
          a = 0
        } else {
          a = indexes.length > 2 ? clampIndex(indexes[2], state.areaDataList.length) : a0
        }
      }
      state.pickerValue = [p, c, a]
      opts.emit('onChange', result())
    },

    result,

    show(): void {
      opts.defer(() => whenReady(() => (state.showPicker = true)))
    },

    pickerCancel(): void {
      whenReady(() => {
        state.showPicker = false
        opts.emit('onCancel', result())
      })
    },

    pickerConfirm(): void {
      whenReady(() => {
        state.showPicker = false
        opts.emit('onConfirm', result())
      })
    },

    /** Marks the cities of the current list whose code × 100 is among the 6-digit codes. */
    setCityData(codes: unknown): void {
      whenReady(() => mark(state.cityDataList, codes, 100))
    },

    /** Marks the areas of the current list whose code is among the codes. */
    setData(codes: unknown): void {
      whenReady(() => mark(state.areaDataList, codes, 1))
    },

    isMarked(r: RegionRecord): boolean {
      return state.marked.has(r.value)
    },
  }
}

// --- the view's side --------------------------------------------------------------------------

let tablesOnce: Promise<RegionTables> | undefined
/** The region tables' own chunk, fetched once for the whole app. */
export function loadRegionTables(): Promise<RegionTables> {
  tablesOnce ??= import('@/common/regions').then((m) => m.regionTables)
  return tablesOnce
}

export interface RegionPickerProps {
  pickerValueDefault: number[]
  isShowArea: boolean
  isShowQi: boolean
  themeColor?: string
}

export interface WheelOption {
  text: string
  value: number
  marked: boolean
}

/** Hosts pass "#007AFF"; without a colour the confirm action is green. */
export const DEFAULT_CONFIRM_COLOR = '#1AAD19'

export function useRegionPicker(props: RegionPickerProps, emit: RegionPickerOptions['emit']) {
  const page = inject(PAGE_KEY, null)
  const defer = (fn: () => void) => {
    if (page) page.ctx.timers.setTimeout(fn, 0)
    else setTimeout(fn, 0)
  }
  const picker = createRegionPicker({ emit, defer })
  picker.setDefaults(props.pickerValueDefault)
  watch(
    () => props.pickerValueDefault,
    (v) => picker.setDefaults(v),
  )
  let alive = true
  onUnmounted(() => (alive = false))
  void loadRegionTables().then((t) => alive && picker.load(t))

  const s = picker.state
  const options = (list: readonly RegionRecord[], marks: boolean): WheelOption[] =>
    list.map((r, i) => ({ text: r.label, value: i, marked: marks && props.isShowQi && s.marked.has(r.value) }))
  const columns = computed(() => {
    const cols = [options(s.provinceDataList, false), options(s.cityDataList, true)]
    if (props.isShowArea) cols.push(options(s.areaDataList, true))
    return cols
  })
  const wheelValue = computed(() => (props.isShowArea ? s.pickerValue : s.pickerValue.slice(0, 2)))
  const confirmColor = computed(() => props.themeColor || DEFAULT_CONFIRM_COLOR)

  return {
    picker,
    state: s,
    columns,
    wheelValue,
    confirmColor,
    onWheel: (e: { selectedValues: unknown[] }) => picker.pickerChange(e.selectedValues.map(Number)),
  }
}
