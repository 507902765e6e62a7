// Spec matching: the shopper picks one value per spec row; an index of every combination some
// SKU has tells which values still fit with the choice so far, and a full choice names one SKU.
// Keys pair each value with its row, so equal value names in two rows never stand for each other.
import { filled, num, type Sku, type SpecRow } from './goods'

export type ComboIndex = ReadonlyMap<string, Sku>

export interface SpecChoice {
  /** Per row: the chosen value's name, "" for none. */
  names: string[]
  /** Per row: the chosen value's position in its row, -1 for none. */
  positions: number[]
  /** Per row and value: whether the value can still be chosen. */
  marks: boolean[][]
  /** The SKU of the last complete choice; kept when a value is deselected later. */
  matched: Sku | null
  /** Set when, after a tap, some row has no choice. */
  incomplete: boolean
}

/** Key of (row, value name) pairs, rows in order. */
export function comboKey(picks: ReadonlyArray<readonly [number, string]>): string {
  return JSON.stringify(picks)
}

/** The pairs of a choice, rows without a choice left out. */
function picksOf(names: readonly string[]): Array<[number, string]> {
  const out: Array<[number, string]> = []
  names.forEach((n, row) => {
    if (n !== '') out.push([row, n])
  })
  return out
}

/**
 * Every non-empty, order-keeping selection of each SKU's values, in `sku` list order; the first
 * SKU that yields a key owns it.
 */
export function buildIndex(skus: readonly Sku[] | undefined): ComboIndex {
  const index = new Map<string, Sku>()
  for (const sku of skus ?? []) {
    const diff = Array.isArray(sku?.difference) ? sku.difference.map(String) : []
    const n = diff.length
    // A runaway value list would make 2^n keys; no real goods has more than a handful of rows.
    if (n === 0 || n > 12) continue
    for (let mask = 1; mask < 1 << n; mask++) {
      const picks: Array<[number, string]> = []
      for (let i = 0; i < n; i++) if (mask & (1 << i)) picks.push([i, diff[i]])
      const key = comboKey(picks)
      if (!index.has(key)) index.set(key, sku)
    }
  }
  return index
}

/**
 * Marks each value of each row other than `tapped`, except the row's own choice, by whether
 * putting it into the current choice gives a known combination. The tapped row's values and
 * every chosen value keep their marks. With no tapped row and no choice (on load) a value is
 * selectable when some SKU has it. Stock plays no part.
 */
export function markValues(rows: readonly SpecRow[], index: ComboIndex, names: readonly string[], marks: readonly boolean[][], tapped = -1): boolean[][] {
  return rows.map((row, r) =>
    row.item.map((value, v) => {
      const kept = marks[r]?.[v] ?? false
      if (r === tapped || names[r] === value.name) return kept
      const trial = [...names]
      trial[r] = value.name
      return index.has(comboKey(picksOf(trial)))
    }),
  )
}

/** The choice right after load: nothing chosen, every value marked. */
export function initialChoice(rows: readonly SpecRow[], index: ComboIndex, skus: readonly Sku[] | undefined): SpecChoice {
  const names = rows.map(() => '')
  const positions = rows.map(() => -1)
  const marks = markValues(rows, index, names, [])
  // Goods without spec rows and with a single SKU have nothing to choose: that SKU it is.
  const only = rows.length === 0 && skus?.length === 1 ? skus[0] : null
  return { names, positions, marks, matched: only, incomplete: false }
}

/** A tap on value `pos` of row `row`; a value that cannot be chosen leaves the choice as it was. */
export function tapValue(rows: readonly SpecRow[], index: ComboIndex, choice: SpecChoice, row: number, pos: number): SpecChoice {
  const value = rows[row]?.item[pos]
  if (!value || !choice.marks[row]?.[pos]) return choice
  const names = [...choice.names]
  const positions = [...choice.positions]
  if (names[row] === value.name) {
    names[row] = ''
    positions[row] = -1
  } else {
    names[row] = value.name
    positions[row] = pos
  }
  const marks = markValues(rows, index, names, choice.marks, row)
  const complete = names.every((n) => n !== '')
  return {
    names,
    positions,
    marks,
    matched: complete ? (index.get(comboKey(picksOf(names))) ?? null) : choice.matched,
    incomplete: !complete,
  }
}

/** Every row has a choice (true for goods without rows). */
export function isComplete(choice: Pick<SpecChoice, 'names'>): boolean {
  return choice.names.every((n) => n !== '')
}

export interface SpecHead {
  picture: string
  price: string
  /** Shown ("库存 n 件") only once a SKU is matched and the choice is complete. */
  stock?: number
  /** "已选择：…" or "请选择：…". */
  text: string
}

export function specHead(
  goods: { image?: string } | null,
  interval: string,
  rows: readonly SpecRow[],
  choice: Pick<SpecChoice, 'names' | 'matched'>,
): SpecHead {
  const sku = choice.matched
  const chosen = choice.names.filter((n) => n !== '')
  const head: SpecHead = {
    picture: (sku && filled(sku.thumbnail) ? String(sku.thumbnail) : '') || goods?.image || '',
    price: sku && filled(sku.price) ? String(sku.price) : interval,
    text: chosen.length ? `已选择：${chosen.join(' ')}` : `请选择：${rows.map((r) => r.name).join('-')}`,
  }
  if (sku && isComplete(choice)) {
    const stock = num(sku.stock)
    head.stock = Number.isFinite(stock) ? stock : 0
  }
  return head
}

export interface ConfirmInput {
  choice: Pick<SpecChoice, 'names' | 'matched' | 'incomplete'>
  quantity: unknown
  signedIn: boolean
  /** The goods' own stock figure, besides the SKUs'. */
  goodsStock: unknown
}

export type ConfirmRefusal = { toast: string; signIn?: true }

/** The first check of the confirm that fails, in their fixed order; undefined when all pass. */
export function confirmRefusal({ choice, quantity, signedIn, goodsStock }: ConfirmInput): ConfirmRefusal | undefined {
  const skuStock = num(choice.matched?.stock)
  if (!choice.matched || !(skuStock > 0)) return { toast: '请选择规格' }
  const qty = num(quantity)
  if (qty > skuStock) return { toast: '库存不足' }
  if (!signedIn) return { toast: '请登录', signIn: true }
  const own = num(goodsStock)
  if (own < qty) return { toast: '库存不足' }
  if (!(qty >= 1)) return { toast: '数量不能少于一份' }
  const noRows = choice.names.length === 0
  if (!(noRows || choice.names.some((n) => n !== '')) || choice.incomplete) return { toast: '请选择商品' }
  return undefined
}
