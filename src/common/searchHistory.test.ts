/*
 * Tests the search history against a small in-memory storage that can be told to fail on reading,
 * writing or removing. The history turns its list into JSON text and the storage encodes that
 * value once more, so a stored list carries two layers of JSON. Many cases depend on which layer
 * is damaged or missing.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_LIMIT, LOCAL_OLD_KEYS, OLD_KEYS, forgetHistory, readHistory, rememberWord, withWord, type HistoryStorage } from './searchHistory'

// Stores JSON text and parses it back, as the phone's storage does.
function storage(initial?: Record<string, string>, failing: Partial<Record<'get' | 'set' | 'remove', boolean>> = {}) {
  const map = new Map(Object.entries(initial ?? {}))
  const s: HistoryStorage & { map: Map<string, string> } = {
    map,
    get(k) {
      if (failing.get) throw new Error('unreadable')
      const raw = map.get(k)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        // Text that does not parse is handed back as it stands, so the reader has to cope with raw
        // strings as well as parsed values.
        return raw
      }
    },
    set(k, v) {
      if (failing.set) throw new Error('full')
      map.set(k, JSON.stringify(v))
    },
    remove(k) {
      if (failing.remove) throw new Error('locked')
      map.delete(k)
    },
  }
  return s
}

/**
 * Encoded twice to match what a real write leaves behind: the inner call is the history's own
 * text, the outer one the storage's.
 */
const stored = (list: unknown) => ({ [OLD_KEYS]: JSON.stringify(JSON.stringify(list)) })

describe('search history "OldKeys"', () => {
  it.each([
    ['a new word goes in front', ['b', 'a', 'c'], 'd', ['d', 'b', 'a', 'c']],
    ['a known word moves to the front, not doubled', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the newest is searched again', ['a', 'b'], 'a', ['a', 'b']],
    ['words differ by case', ['a'], 'A', ['A', 'a']],
    ['words differ by blanks', ['a'], ' a', [' a', 'a']],
    ['blanks alone are a word', [], '  ', ['  ']],
    ['an eleventh word drops the oldest', ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], '10', ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
    ['a known word in a full list drops nothing', ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], '0', ['0', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
  ])('%s', (_n, before, word, after) => {
    expect(withWord(before, word)).toEqual(after)
  })

  it('eleven different words searched one after another leave the last ten, newest first', () => {
    const s = storage()
    // With eleven words and room for ten, the first one falls out; `slice(1)` drops it and
    // `reverse` puts the newest in front.
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`)
    for (const w of words) rememberWord(s, w)
    expect(readHistory(s)).toEqual(words.slice(1).reverse())
    expect(readHistory(s)).toHaveLength(HISTORY_LIMIT)
  })

  it('writes the JSON text of the list, which reads back the same', () => {
    const s = storage()
    expect(rememberWord(s, '保温杯')).toEqual(['保温杯'])
    expect(rememberWord(s, '大米')).toEqual(['大米', '保温杯'])
    // One parse takes off the storage's layer, and what remains must still be text, not a list.
    expect(JSON.parse(s.map.get(OLD_KEYS)!)).toBe('["大米","保温杯"]')
    expect(readHistory(s)).toEqual(['大米', '保温杯'])
  })

  // Each row fails at a different step. The broken text passes the storage but not the history's
  // own parse, the record parses but is no list, and one number among the words rejects the whole
  // list instead of being filtered out. The stored 12 arrives as a number, so it is never parsed
  // again.
  it.each([
    ['no key', {}],
    ['text that is no JSON', { [OLD_KEYS]: JSON.stringify('["a",') }],
    ['JSON that is no list', { [OLD_KEYS]: JSON.stringify('{"a":1}') }],
    ['a list with a non-word', stored(['a', 3])],
    ['a number', { [OLD_KEYS]: '12' }],
  ])('%s counts as an empty history, and the next search starts a new one', (_n, initial) => {
    const s = storage(initial)
    expect(readHistory(s)).toEqual([])
    expect(rememberWord(s, 'x')).toEqual(['x'])
    expect(readHistory(s)).toEqual(['x'])
  })

  it('a list stored as a value (not as text) is read as well', () => {
    expect(readHistory(storage({ [OLD_KEYS]: JSON.stringify(['a', 'b']) }))).toEqual(['a', 'b'])
  })

  it('a longer stored list is cut to ten', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => String(i))
    expect(readHistory(storage(stored(twelve)))).toEqual(twelve.slice(0, 10))
  })

  it('a storage that cannot be read or written neither throws nor loses the word on screen', () => {
    expect(readHistory(storage(stored(['a']), { get: true }))).toEqual([])
    const full = storage(stored(['a']), { set: true })
    // Reading still works here and only the write throws, so the returned list holds both words
    // although the storage keeps the old one.
    expect(rememberWord(full, 'b')).toEqual(['b', 'a'])
    expect(() => forgetHistory(storage(stored(['a']), { remove: true }))).not.toThrow()
  })

  it('clearing removes the key', () => {
    const s = storage(stored(['a']))
    forgetHistory(s)
    expect(s.map.has(OLD_KEYS)).toBe(false)
    expect(readHistory(s)).toEqual([])
  })

  it('the nearby-goods history under "OldKeysa" and the mall\'s under "OldKeys" never mix', () => {
    const s = storage(stored(['mall']))
    expect(readHistory(s, LOCAL_OLD_KEYS)).toEqual([])
    expect(rememberWord(s, '奶茶', LOCAL_OLD_KEYS)).toEqual(['奶茶'])
    expect(readHistory(s)).toEqual(['mall'])
    forgetHistory(s, LOCAL_OLD_KEYS)
    // Clearing one key must leave the other in place.
    expect([...s.map.keys()]).toEqual([OLD_KEYS])
  })
})
