// The four region levels of the address forms: province, city, district, town. A tap on a
// level empties it and every level below, checks the level above, then asks the member host
// for the level's list (a form post with the member's id) and opens that level's popup.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { listOf, REGION_AREA, REGION_CITY, REGION_PROVINCE, storedToken, type RegionNode } from '@/components/pickerAddress/pickerAddress'

export const REGION_TOWN = '/index/region/town'

export interface RegionLevel {
  name: string
  id: string
  options: Array<{ text: string; value: string }>
}

interface LevelRule {
  path: string
  /** The parent parameter; the province has none. */
  parent?: string
  /** The toast when the level above is not picked. */
  needs?: string
}

const LEVELS: readonly LevelRule[] = [
  { path: REGION_PROVINCE },
  { path: REGION_CITY, parent: 'province_id', needs: '请选择省' },
  { path: REGION_AREA, parent: 'city_id', needs: '请选择市' },
  { path: REGION_TOWN, parent: 'area_id', needs: '请选择区' },
]

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const empty = (): RegionLevel => ({ name: '', id: '', options: [] })

export type RegionChain = ReturnType<typeof createRegionChain>

export function createRegionChain(ctx: Pick<PageContext, 'feedback' | 'http' | 'platform' | 'store'>) {
  const state = reactive({
    levels: [empty(), empty(), empty(), empty()] as RegionLevel[],
    /** The level whose popup is open, -1 for none, and the wheel's row. */
    open: -1,
    row: 0,
  })
  // An answer for a level emptied again since it was asked for (a newer tap on it or above)
  // would offer the children of a region no longer picked: it is dropped.
  const asked = [0, 0, 0, 0]

  function clearFrom(level: number): void {
    for (let i = level; i < state.levels.length; i++) {
      state.levels[i] = empty()
      asked[i]++
    }
  }

  return {
    state,

    /** Fills the levels from a stored address (the edit form); the town's id is not kept. */
    fill(names: string[], ids: string[]): void {
      names.forEach((n, i) => Object.assign(state.levels[i], { name: n, id: ids[i] ?? '' }))
    },

    tap(level: number): void {
      const rule = LEVELS[level]
      ctx.feedback.showLoading({ title: '加载中...' })
      clearFrom(level)
      const above = state.levels[level - 1]
      if (rule.needs && above.name === '') return ctx.feedback.toast({ title: rule.needs, icon: 'none' })
      const body: Record<string, unknown> = { token: storedToken(ctx) }
      if (rule.parent) body[rule.parent] = above.id
      const ticket = asked[level]
      ctx.http.urlRequest(ctx.store.urlse + rule.path, body, FORM, 'POST', (res) => {
        if (ticket !== asked[level]) return
        const nodes: RegionNode[] = listOf(res.data) ?? []
        state.levels[level].options = nodes.map((n) => ({ text: text(n.name), value: text(n.id) }))
        state.row = 0
        state.open = level
        ctx.feedback.hideLoading()
      })
    },

    /** The wheel turned to a row. */
    turn(row: number): void {
      state.row = row
    },

    /** "确定": the row becomes the level's choice. */
    choose(): void {
      const level = state.levels[state.open]
      const option = level?.options[state.row]
      if (option) Object.assign(level, { name: option.text, id: option.value })
      state.open = -1
    },

    /** "取消" or the mask: the level stays empty. */
    close(): void {
      state.open = -1
    },
  }
}
