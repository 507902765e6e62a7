/*
 * Checks the choice model on its own, without a sheet component: rows, wanted row and picks may
 * come in different orders, and the chosen position must stay right. Picks report to a listener
 * only when they hit a row. The loading test steers its promise by hand to see when a request is
 * shared and when a new one is made.
 */
import { describe, expect, it } from 'vitest'
import { createChoice } from './choiceSheet'

const ROWS = [
  { id: 1, name: '美食' },
  { id: 2, name: '超市' },
]

describe('choice of a server row', () => {
  it.each([
    ['rows first, then the wanted row', true, '超市', 1],
    ['the wanted row first, then the rows', false, '超市', 1],
    ['a wanted row that is not among them', true, '花店', 0],
  ])('%s: row %s at %i', (_n, rowsFirst, name, index) => {
    const c = createChoice({ name: '选择分类' })
    if (rowsFirst) c.setRows(ROWS)
    c.want((r) => r.name === name)
    if (!rowsFirst) c.setRows(ROWS)
    expect(c.state.index).toBe(index)
    // With no matching row the index stays 0, so the first server row is chosen.
    expect(c.chosen()).toEqual(ROWS[index])
  })

  it('shows the placeholder until the rows come; a pick closes the sheet, one outside the rows changes nothing', () => {
    const c = createChoice({ name: '选择分类' })
    expect(c.chosen()).toEqual({ name: '选择分类' })
    c.setRows(ROWS)
    c.open()
    c.pick(1)
    expect(c.state).toMatchObject({ index: 1, open: false })
    c.open()
    c.pick(5)
    expect(c.state).toMatchObject({ index: 1, open: false })
    // Index 1 no longer fits an empty list and falls back to 0, where there is no row; the
    // placeholder does not return.
    c.setRows([])
    expect(c.chosen()).toBeUndefined()
  })

  it('hands a confirmed row to the form, and nothing for a close or a pick outside the rows', () => {
    const heard: unknown[] = []
    const c = createChoice({ name: '请选择' }, undefined, (row, i) => heard.push([row.name, i]))
    c.setRows(ROWS)
    c.open()
    c.close()
    c.pick(-1)
    // With two rows, 2 is the first position past the end.
    c.pick(2)
    c.pick(1)
    expect(heard).toEqual([['超市', 1]])
  })

  it('asks again for rows that have not come when the sheet opens, one request at a time, and not once they are in', async () => {
    let asked = 0
    let answer: () => void = () => {}
    const c = createChoice({ name: '选择分类' }, () => {
      asked++
      return new Promise<void>((r) => (answer = r))
    })
    const first = c.load()
    // The first request is still pending, so opening joins it.
    c.open()
    expect(asked).toBe(1)
    answer()
    await first
    // That request ended without `setRows`, so the rows still count as missing and opening asks
    // again.
    c.open()
    expect(asked).toBe(2)
    c.setRows(ROWS)
    answer()
    c.close()
    c.open()
    expect(asked).toBe(2)
  })
})
