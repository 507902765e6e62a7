/*
 * Checks the digit rules of the password entry with a plain string in place of a component. The
 * rig keeps the digits and records each completed password, so a payment started twice would show
 * as a second item in the list.
 */
import { describe, expect, it } from 'vitest'
import { createPasswordEntry } from './passwordEntry'

function rig(start = '') {
  let digits = start
  const done: string[] = []
  const entry = createPasswordEntry({ read: () => digits, write: (d) => void (digits = d), complete: (p) => void done.push(p) })
  return { entry, digits: () => digits, done }
}

describe('payment password digits', () => {
  it.each([
    ['six digits complete once', '', ['1', '3', '5', '7', '9', '0'], '135790', ['135790']],
    ['a seventh key changes nothing and starts nothing', '', ['1', '3', '5', '7', '9', '0', '2'], '135790', ['135790']],
    ['a key while six are held starts nothing', '135790', ['2'], '135790', []],
    ['five digits, a deletion and two more complete once', '', ['1', '2', '3', '4', '5', 'x', '6', '7'], '123467', ['123467']],
    ['deleting on nothing does nothing', '', ['x', 'x', '4'], '4', []],
    ['keys that are no digit are ignored', '', ['.', 'a', '', '5'], '5', []],
    ['deleting the sixth and typing it again completes again', '135790', ['x', '0'], '135790', ['135790']],
  ])('%s', (_n, start, keys, digits, done) => {
    const r = rig(start)
    for (const k of keys) {
      // An 'x' in the tables is a deletion and never reaches press(). The fourth row goes 12345,
      // 1234, 12346, 123467 and completes once.
      if (k === 'x') r.entry.backspace()
      else r.entry.press(k)
    }
    expect(r.digits()).toBe(digits)
    expect(r.done).toEqual(done)
  })

  it('clear empties the digits', () => {
    const r = rig('1234')
    r.entry.clear()
    expect(r.digits()).toBe('')
  })
})
