// A chain of region levels filled from the top (province, city, area and a fourth level below
// them). A tap on a level empties it and every level below, checks the level above, then asks
// the member host for the level's list (a form post with the member's id) and opens that
// level's popup. Each form says per level which endpoint it asks, with what parameter, and
// which field of a row the level keeps.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { listOf, storedToken, type RegionNode } from '@/components/pickerAddress/pickerAddress'

export interface RegionLevel {
  name: string
  /** What the level keeps of its row: the row's id or its code, as the level's rule says. */
  id: string
  options: Array<{ text: string; value: string }>
}

export interface RegionLevelRule {
  path: string
  /** The level's parameters beyond the token, from what the level above keeps. */
  params(above: string): Record<string, unknown>
  /** The toast when the level above is not picked; the first level has none. */
  needs?: string
  /** The field of a row that the level keeps; "id" unless told. */
  keep?: 'id' | 'code'
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const empty = (): RegionLevel => ({ name: '', id: '', options: [] })

export type RegionChain = ReturnType<typeof createRegionChain>

export function createRegionChain(
  ctx: Pick<PageContext, 'feedback' | 'http' | 'platform' | 'store'>,
  rules: readonly RegionLevelRule[],
) {
  const state = reactive({
    levels: rules.map(empty) as RegionLevel[],
    /** The level whose popup is open, -1 for none, and the wheel's row. */
    open: -1,
    row: 0,
  })
  // An answer for a level emptied again since it was asked for (a newer tap on it or above)
  // would offer the children of a region no longer picked: it is dropped.
  const asked = rules.map(() => 0)

  function clearFrom(level: number): void {
    for (let i = level; i < state.levels.length; i++) {
      state.levels[i] = empty()
      asked[i]++
    }
  }

  return {
    state,

    /** Fills the levels from a stored record (an edit form). */
    fill(names: string[], ids: string[]): void {
      names.forEach((n, i) => Object.assign(state.levels[i], { name: n, id: ids[i] ?? '' }))
    },

    tap(level: number): void {
      const rule = rules[level]
      ctx.feedback.showLoading({ title: '加载中...' })
      clearFrom(level)
      const above = state.levels[level - 1]
      if (rule.needs && above.name === '') return ctx.feedback.toast({ title: rule.needs, icon: 'none' })
      const body: Record<string, unknown> = { token: storedToken(ctx), ...rule.params(above?.id ?? '') }
      const ticket = asked[level]
      const keep = rule.keep ?? 'id'
      ctx.http.urlRequest(ctx.store.urlse + rule.path, body, FORM, 'POST', (res) => {
        if (ticket !== asked[level]) return
        const nodes: RegionNode[] = listOf(res.data) ?? []
        state.levels[level].options = nodes.map((n) => ({ text: text(n.name), value: text(n[keep]) }))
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
