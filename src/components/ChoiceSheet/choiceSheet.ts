// A choice of one row from a server list (shop types, trades, industries): the rows with a
// placeholder until they come, the chosen position, the sheet's open flag, and a wanted row
// (a prefill) that is chosen whether the rows come before or after it. Rows that failed to
// load are asked for again when the member opens the sheet.
import { reactive } from 'vue'

export interface ChoiceRow {
  id?: number | string
  name?: string
}

export type Choice<T extends ChoiceRow = ChoiceRow> = ReturnType<typeof createChoice<T>>

/**
 * `loader` asks for the rows and hands them to `setRows` when they come; `onPick` hears the
 * row the member confirms (a form that copies it into its own fields).
 */
export function createChoice<T extends ChoiceRow>(
  placeholder: T,
  loader?: () => Promise<void>,
  onPick?: (row: T, index: number) => void,
) {
  const state = reactive({ rows: [placeholder], index: 0, open: false }) as { rows: T[]; index: number; open: boolean }
  let loaded = false
  let asking: Promise<void> | undefined
  /** Asks for the rows, once at a time. */
  const load = (): Promise<void> => {
    if (!loader) return Promise.resolve()
    asking ??= loader().finally(() => (asking = undefined))
    return asking
  }
  let wanted: ((row: T) => boolean) | undefined
  const match = () => {
    if (!wanted) return
    const at = state.rows.findIndex(wanted)
    if (at >= 0) state.index = at
  }
  return {
    state,
    load,
    chosen: (): T | undefined => state.rows[state.index],
    setRows(rows: T[]): void {
      loaded = true
      state.rows = rows
      if (state.index >= rows.length) state.index = 0
      match()
    },
    /** Chooses the first row that fits, now or once the rows come; none that fits leaves the choice. */
    want(fits: (row: T) => boolean): void {
      wanted = fits
      match()
    },
    open(): void {
      if (!loaded) void load()
      state.open = true
    },
    close(): void {
      state.open = false
    },
    pick(index: number): void {
      state.open = false
      if (index < 0 || index >= state.rows.length) return
      state.index = index
      onPick?.(state.rows[index], index)
    },
  }
}
