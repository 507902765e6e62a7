/*
 * Checks spec matching in three steps that follow the shopper: the combination index built from
 * the SKUs, the choice that changes tap by tap, and the checks on confirm. The first two groups
 * mostly go through a small chooser that keeps the current choice and feeds it back into tapValue,
 * so the greyed values depend on the order of the taps. The confirm group skips the chooser and
 * passes hand-made choices.
 */
import { describe, expect, it } from 'vitest'
import type { Sku, SpecRow } from './goods'
import { buildIndex, comboKey, confirmRefusal, initialChoice, specHead, tapValue, type SpecChoice } from './specs'

const rows = (...defs: Array<[string, string[]]>): SpecRow[] => defs.map(([name, values], i) => ({ id: i + 1, name, item: values.map((v) => ({ name: v })) }))
/**
 * The price follows from the id, so SKU 2 costs "20.00"; extra is spread last and therefore
 * overrides the defaults.
 */
const sku = (id: number, difference: string[], extra: Partial<Sku> = {}): Sku => ({ id, price: `${id}0.00`, stock: 5, thumbnail: `http://p.test/${id}.png`, difference, ...extra })

/** A little chooser: rows, SKUs, and taps by value name. */
function chooser(specRows: SpecRow[], skus: Sku[]) {
  const index = buildIndex(skus)
  let choice = initialChoice(specRows, index, skus)
  // Finds the first row that has the name, so a name present in two rows needs the row argument of
  // tap.
  const pos = (name: string): [number, number] => {
    for (let r = 0; r < specRows.length; r++) {
      const v = specRows[r].item.findIndex((x) => x.name === name)
      if (v >= 0) return [r, v]
    }
    // A misspelt name fails loudly here; tapValue would just return the old choice for a position
    // it does not know.
    throw new Error(`no value ${name}`)
  }
  return {
    index,
    // A getter, because each tap that counts replaces the choice object; a plain property would go
    // on showing the one from load.
    get choice() {
      return choice
    },
    tap(name: string, row?: number) {
      const [r, v] = row === undefined ? pos(name) : [row, specRows[row].item.findIndex((x) => x.name === name)]
      choice = tapValue(specRows, index, choice, r, v)
      return this
    },
    /** Names of the greyed values. */
    greyed: () => specRows.flatMap((row, r) => row.item.filter((_, v) => !choice.marks[r][v]).map((x) => `${r}:${x.name}`)),
    head: () => specHead({ image: 'http://p.test/goods.png' }, '10.00-20.00', specRows, choice),
  }
}

describe('combination index', () => {
  it('holds every order-keeping selection of each SKU, the first SKU owning a shared key', () => {
    const a = sku(1, ['A', 'B', 'C'])
    const b = sku(2, ['A', 'B', 'D'])
    const index = buildIndex([a, b])
    const owner = (...picks: Array<[number, string]>) => index.get(comboKey(picks))?.id
    // Three values give 2^3 - 1 = 7 keys. The second SKU shares A, B and A+B with the first and
    // adds only the four that contain D.
    expect(index.size).toBe(7 + 4)
    expect(owner([0, 'A'], [2, 'C'])).toBe(1)
    expect(owner([0, 'A'], [1, 'B'])).toBe(1)
    expect(owner([0, 'A'], [1, 'B'], [2, 'D'])).toBe(2)
    // The key is the JSON text of the pairs in the order given, so swapped pairs make a different
    // key.
    expect(owner([1, 'B'], [0, 'A'])).toBeUndefined()
  })

  it('keeps equal value names of two rows apart', () => {
    // "均码" of the size row is not the "均码" of the cup row.
    const c = chooser(rows(['尺码', ['均码', 'L']], ['杯型', ['均码', '大杯']]), [sku(1, ['L', '均码']), sku(2, ['L', '大杯'])])
    // Both SKUs have L in the size row, so 均码 fits only in the cup row. Keys made of names alone
    // would mark it in both.
    expect(c.greyed()).toEqual(['0:均码'])
    c.tap('均码', 0)
    // The tap on the greyed value is ignored, so both rows are still without a choice.
    expect(c.choice.names).toEqual(['', ''])
    c.tap('均码', 1)
    expect(c.greyed()).toEqual(['0:均码'])
    c.tap('L', 0)
    expect(c.choice.matched?.id).toBe(1)
  })
})

describe('choosing specs', () => {
  const twoRows = () => chooser(rows(['颜色', ['A1', 'A2']], ['尺码', ['B1', 'B2']]), [sku(1, ['A1', 'B1']), sku(2, ['A2', 'B2'])])

  it('greys what no SKU has with the choice so far, and matches a full choice', () => {
    const c = twoRows()
    expect(c.greyed()).toEqual([])
    c.tap('A1')
    // A2 stays open although A1 is chosen: the tapped row keeps its marks, which lets the shopper
    // switch within it.
    expect(c.greyed()).toEqual(['1:B2'])
    c.tap('B1')
    // Now the second row is the tapped one, so B2 keeps its earlier grey, while A2 is tested
    // together with B1 and found in no SKU.
    expect(c.greyed()).toEqual(['0:A2', '1:B2'])
    expect(c.choice.matched?.id).toBe(1)
    expect(c.choice.incomplete).toBe(false)
  })

  it('a second tap clears the row, keeps the matched SKU in the head and sets the incomplete flag', () => {
    const c = twoRows().tap('A1').tap('B1').tap('A1')
    expect(c.choice.names).toEqual(['', 'B1'])
    expect(c.choice.positions).toEqual([-1, 0])
    // B2 opens again because it is tried alone once A1 is gone. A2 keeps its grey, as its row was
    // the one tapped.
    expect(c.greyed()).toEqual(['0:A2'])
    expect(c.choice.incomplete).toBe(true)
    expect(c.choice.matched?.id).toBe(1)
    // Picture and price still come from the matched SKU, but stock is left out because a row has
    // no choice.
    expect(c.head()).toEqual({ picture: 'http://p.test/1.png', price: '10.00', text: '已选择：B1' })
  })

  it('ignores a tap on a greyed value', () => {
    const c = twoRows().tap('A1')
    const before = c.choice
    c.tap('B2')
    // Compares identity, not content: a refused tap must return the very same object.
    expect(c.choice).toBe(before)
  })

  it('a key shared by two SKUs belongs to the first; the full key still finds the second', () => {
    const c = chooser(rows(['颜色', ['A1']], ['尺码', ['B1', 'B2']]), [sku(1, ['A1', 'B1']), sku(2, ['A1', 'B2'])])
    expect(c.index.get(comboKey([[0, 'A1']]))?.id).toBe(1)
    c.tap('A1').tap('B2')
    // Only the full key decides the match, so it does not matter that the key of A1 alone belongs
    // to SKU 1.
    expect(c.choice.matched?.id).toBe(2)
  })

  it('a SKU without stock stays choosable and shows stock 0', () => {
    // The index never looks at stock, so both values stay open; the head shows 0 for any stock
    // that is not a finite number.
    const c = chooser(rows(['颜色', ['红', '蓝']]), [sku(1, ['红'], { stock: 0 }), sku(2, ['蓝'], { stock: '' })])
    expect(c.greyed()).toEqual([])
    c.tap('红')
    expect(c.head().stock).toBe(0)
    c.tap('蓝')
    expect(c.head().stock).toBe(0)
  })

  it('goods without spec rows take their only SKU at load, and none when there are several', () => {
    // A SKU without values adds no key to the index, so it can only be matched by being the single
    // one in the list.
    const one = chooser([], [sku(7, [])])
    expect(one.choice.matched?.id).toBe(7)
    expect(one.head()).toMatchObject({ stock: 5, text: '请选择：' })
    expect(chooser([], [sku(7, []), sku(8, [])]).choice.matched).toBeNull()
  })

  it('the head shows the goods picture and range until a SKU is matched', () => {
    const c = twoRows()
    expect(c.head()).toEqual({ picture: 'http://p.test/goods.png', price: '10.00-20.00', text: '请选择：颜色-尺码' })
    c.tap('A2').tap('B2')
    expect(c.head()).toEqual({ picture: 'http://p.test/2.png', price: '20.00', stock: 5, text: '已选择：A2 B2' })
  })
})

describe('confirm checks, in their order', () => {
  // The marks can stay empty because the confirm checks do not read them.
  const full: SpecChoice = { names: ['红', 'M'], positions: [0, 1], marks: [], matched: sku(1, ['红', 'M'], { stock: 2 }), incomplete: false }
  // Passes every check as it stands, so each case below changes only what its refusal needs.
  const base = { choice: full, quantity: 1, signedIn: true, goodsStock: 10 }

  // Cases that break two rules at once pin the order: missing SKU stock is reported before
  // sign-in, and so is too large a quantity. For quantity 10 against stock "9", a comparison as
  // text would put "10" below "9" and let it through.
  it.each([
    ['no SKU matched', { choice: { ...full, matched: null } }, '请选择规格'],
    ['a SKU with stock 0, even signed out', { choice: { ...full, matched: sku(1, [], { stock: 0 }) }, signedIn: false }, '请选择规格'],
    ['a SKU with stock "0" as text', { choice: { ...full, matched: sku(1, [], { stock: '0' }) } }, '请选择规格'],
    ['quantity 3 against SKU stock 2, even for a guest', { quantity: 3, signedIn: false }, '库存不足'],
    ['stock compared as a number, not as text', { quantity: 10, choice: { ...full, matched: sku(1, [], { stock: '9' }) } }, '库存不足'],
    ['a guest', { signedIn: false }, '请登录'],
    ['the goods own stock below the quantity', { quantity: 2, goodsStock: '1' }, '库存不足'],
    ['quantity 0', { quantity: 0 }, '数量不能少于一份'],
    ['no quantity', { quantity: '' }, '数量不能少于一份'],
    ['a row cleared after a match', { choice: { ...full, names: ['', 'M'], incomplete: true } }, '请选择商品'],
    ['nothing chosen', { choice: { ...full, names: ['', ''] } }, '请选择商品'],
  ])('%s → %s', (_name, change, toast) => {
    expect(confirmRefusal({ ...base, ...change })?.toast).toBe(toast)
  })

  it('asks a guest to sign in, and passes a full choice within stock', () => {
    expect(confirmRefusal({ ...base, signedIn: false })).toEqual({ toast: '请登录', signIn: true })
    expect(confirmRefusal({ ...base, quantity: 2 })).toBeUndefined()
    // The goods' own stock refuses only when it is below the quantity; a missing figure must not
    // count as 0, or quantity 1 would be turned down.
    expect(confirmRefusal({ ...base, goodsStock: undefined })).toBeUndefined()
  })

  it('passes goods without spec rows once their SKU is taken', () => {
    // With no names there is nothing to choose, so the empty list must not be taken for a choice
    // not yet made.
    expect(confirmRefusal({ ...base, choice: { names: [], matched: sku(7, []), incomplete: false } })).toBeUndefined()
  })
})
