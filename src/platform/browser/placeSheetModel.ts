// What the place sheet shows: the typed words, the search in flight and the places found.
// Typing searches once the member pauses; an answer for older words is dropped.
import { reactive } from 'vue'
import type { FoundPlace, PlaceSearch } from './placeSearch'

export type SheetPhase = 'idle' | 'searching' | 'found' | 'failed'

export const TYPING_PAUSE_MS = 300
const FAILED = '地图服务不可用'

export interface SheetTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export function placeSheetModel(places: PlaceSearch, timers: SheetTimers) {
  const state = reactive({ keyword: '', phase: 'idle' as SheetPhase, places: [] as FoundPlace[], message: '' })
  let asked = 0
  let pause: unknown

  const stopPause = () => {
    if (pause !== undefined) timers.clearTimeout(pause)
    pause = undefined
  }

  async function run(): Promise<void> {
    stopPause()
    const words = state.keyword.trim()
    if (!words) return
    const id = ++asked
    state.phase = 'searching'
    const found = await places.search(words).catch(() => ({ ok: false as const, message: FAILED }))
    if (id !== asked) return
    if (found.ok) {
      state.places = found.places
      state.phase = 'found'
    } else {
      state.places = []
      state.message = found.message
      state.phase = 'failed'
    }
  }

  return {
    state,
    /** Each change of the box. */
    type(value: string): void {
      state.keyword = value
      stopPause()
      if (!value.trim()) {
        asked++
        state.places = []
        state.phase = 'idle'
        return
      }
      pause = timers.setTimeout(() => void run(), TYPING_PAUSE_MS)
    },
    /** The keyboard's search key or "重试": search now. */
    run,
    dispose(): void {
      asked++
      stopPause()
    },
  }
}
