/*
 * Exercises the pure cart rules on small hand-built lines and rows: merging an answer into shown
 * goods, totalling in cents, and reading what the server sent. The helpers build the input and
 * reduce merged rows to triples, so a case can state id, count and cart line together. Malformed
 * counts, prices and entries are covered beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest'
import { cartTotals, countOf, joinIds, mergeCart, readCartLines, shortYuan, type CountedGoods, type LocalCartLine } from './localCart'

const line = (id: number | string, pid: number | string, num: number | string, price: number | string = '1.00'): LocalCartLine => ({ id, pid, num, price })
/**
 * Rows start without a cart_id, so undefined in an expected triple shows that no line reached that
 * row.
 */
const rows = (...ids: Array<number | string>): CountedGoods[] => ids.map((id) => ({ id, num: 0 }))
const shown = (r: CountedGoods[]) => r.map((g) => [g.id, g.num, g.cart_id])

describe('merging a cart answer into the shown goods', () => {
  // A matched line sets both fields even when its count is unusable: '2.5' gives count 0, yet
  // cart_id still becomes 11.
  it.each([
    ['one line per goods', rows(1, 2, 3), [line(11, 1, 2), line(12, 3, 1)], [[1, 2, 11], [2, 0, undefined], [3, 1, 12]]],
    ['number and text ids name the same goods', rows(1, '2'), [line(11, '1', 4), line('12', 2, 1)], [[1, 4, 11], ['2', 1, '12']]],
    ['several lines of one goods: the last sets count and line', rows(1), [line(11, 1, 2), line(12, 1, 5)], [[1, 5, 12]]],
    ['lines of another category change no row', rows(1, 2), [line(21, 9, 3), line(22, 8, 1)], [[1, 0, undefined], [2, 0, undefined]]],
    ['a count as text is read as a number', rows(1), [line(11, 1, '3')], [[1, 3, 11]]],
    ['a count that is not whole reads 0', rows(1), [line(11, 1, '2.5')], [[1, 0, 11]]],
    ['"1" and "01" are different ids', rows('1'), [line(11, '01', 2)], [['1', 0, undefined]]],
  ])('%s', (_name, goods, lines, expected) => {
    // mergeCart returns nothing and changes the rows in place, so the result is read from the same
    // array.
    mergeCart(goods, lines)
    expect(shown(goods)).toEqual(expected)
  })

  it('goods without a line keep the count they had', () => {
    const goods: CountedGoods[] = [{ id: 1, num: 2, cart_id: 11 }, { id: 2, num: 0 }]
    mergeCart(goods, [line(12, 2, 1)])
    expect(shown(goods)).toEqual([[1, 2, 11], [2, 1, 12]])
  })

  // The keep callback skips the whole row, so goods 1 holds its 3 against the answer's 2 and does
  // not receive cart_id 11 either.
  it('goods with a step of the shopper still out keep what they show', () => {
    const goods: CountedGoods[] = [{ id: 1, num: 3 }, { id: 2, num: 0 }]
    mergeCart(goods, [line(11, 1, 2), line(12, 2, 4)], (g) => g.id === 1)
    expect(shown(goods)).toEqual([[1, 3, undefined], [2, 4, 12]])
  })
})

describe('badge and total in cents', () => {
  // Each price turns into cents before multiplying: 4.10 is 410, times 3 is 1230, plus 20 gives
  // 1250. A NaN line carries through the sum, while the badge counts pieces without looking at
  // prices.
  it.each([
    ['2 × 1.25 and 1 × 10', [line(1, 1, 2, '1.25'), line(2, 2, 1, '10')], 3, 1250, '12.5'],
    // As floats 3 × 4.1 + 0.2 is 12.499999999999998.
    ['3 × 4.10 and 1 × 0.20', [line(1, 1, 3, '4.10'), line(2, 2, 1, 0.2)], 4, 1250, '12.5'],
    ['0.1 + 0.2', [line(1, 1, 1, 0.1), line(2, 2, 1, '0.2')], 2, 30, '0.3'],
    ['a whole total loses its decimals', [line(1, 1, 2, '6.00')], 2, 1200, '12'],
    ['an empty cart', [], 0, 0, '0'],
    ['a line with count 0 adds nothing', [line(1, 1, 0, '9.99'), line(2, 2, 1, '0.05')], 1, 5, '0.05'],
    ['a price that is not an amount spoils the total, not the badge', [line(1, 1, 2, 'abc'), line(2, 2, 1, '1')], 3, NaN, ''],
  ])('%s', (_name, lines, count, cents, text) => {
    // toEqual treats NaN as equal to NaN, which the spoiled-total row relies on.
    const t = cartTotals(lines)
    expect([t.count, t.cents, shortYuan(t.cents)]).toEqual([count, cents, text])
  })
})

describe('reading a cart answer', () => {
  // null means the answer held no list, which a caller can tell apart from an empty cart's [].
  it.each([
    ['a list of lines', [line(1, 5, 1)], [line(1, 5, 1)]],
    ['no list at all', undefined, null],
    ['a record instead of a list', { id: 1 }, null],
    ['entries without a line id or goods id are left out', [line(1, 5, 1), { pid: 5, num: 1 }, { id: 2, num: 1 }, null, 'x'], [line(1, 5, 1)]],
  ])('%s', (_name, data, expected) => {
    expect(readCartLines(data)).toEqual(expected)
  })

  // Fractions are not rounded: 1.5 reads 0, just as negative and blank counts do.
  it.each([
    [3, 3],
    ['4', 4],
    [-1, 0],
    ['', 0],
    [null, 0],
    [1.5, 0],
  ])('count %j reads %j', (v, n) => {
    expect(countOf(v)).toBe(n)
  })

  it('joins line ids in their order', () => {
    expect(joinIds([line(7, 1, 1), line('3', 2, 1), line(12, 3, 1)])).toBe('7,3,12')
    expect(joinIds([])).toBe('')
  })
})
