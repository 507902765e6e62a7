/*
 * Checks the timing and ordering rules of the place search behind the sheet, and the rule that one
 * sheet is open at a time. The model runs on a fake clock and a search whose answers are released
 * by hand, so a test decides when a pause ends and in which order answers arrive. Since the model
 * carries on after an awaited search, an answer shows in its state only once the microtasks are
 * flushed. The chooser is tested apart from the model, with a plain function in place of the
 * sheet.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '../memory'
import { flushMicrotasks } from '../memory/clock'
import type { FoundPlace, PlaceSearch } from './placeSearch'
import { TYPING_PAUSE_MS, placeSheetModel } from './placeSheetModel'
import { placeChooser } from './placeSheet'
import type { PlaceChoice } from '../types'

const place = (name: string): FoundPlace => ({ name, address: '', position: { longitude: 120, latitude: 30 } })

/** A place search whose answers the test hands out one by one. */
function scriptedSearch() {
  // One entry for each search, in the order asked. Answering with an Error rejects that search;
  // anything else resolves it.
  const asked: Array<{ words: string; answer(r: Awaited<ReturnType<PlaceSearch['search']>> | Error): void }> = []
  const places: PlaceSearch = {
    // A promise's executor runs at once, so the entry is in the list as soon as search has been
    // called.
    search: (words) =>
      new Promise((resolve, reject) => asked.push({ words, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })),
  }
  return { places, asked }
}

function setup() {
  const clock = new FakeClock()
  const { places, asked } = scriptedSearch()
  const model = placeSheetModel(places, { setTimeout: (fn, ms) => clock.setTimeout(fn, ms), clearTimeout: (id) => clock.clearTimeout(id as number) })
  return { clock, model, asked }
}

describe('place sheet search', () => {
  it('searches once the member pauses, with the last words typed', async () => {
    const { clock, model, asked } = setup()
    model.type('西')
    await clock.advance(TYPING_PAUSE_MS - 1)
    model.type('西湖')
    // 598 ms have passed since the first key but only 299 since the second, which restarted the
    // pause. One more millisecond completes the 300.
    await clock.advance(TYPING_PAUSE_MS - 1)
    expect(asked).toEqual([])
    await clock.advance(1)
    expect(asked.map((a) => a.words)).toEqual(['西湖'])
    expect(model.state.phase).toBe('searching')
    asked[0].answer({ ok: true, places: [place('西湖文化广场')] })
    await flushMicrotasks()
    expect(model.state).toMatchObject({ phase: 'found', places: [place('西湖文化广场')] })
  })

  it('an answer for older words is dropped when newer ones were asked', async () => {
    const { model, asked } = setup()
    model.type('a')
    // run clears the pause that type began and reaches the search before its first await, so no
    // clock step is needed and asked[0] exists right away.
    void model.run()
    model.type('ab')
    void model.run()
    asked[1].answer({ ok: true, places: [place('new')] })
    // The older answer comes last on purpose. It belongs to request 1 while the counter stands at
    // 2, so it must not overwrite the newer places.
    asked[0].answer({ ok: true, places: [place('old')] })
    await flushMicrotasks()
    expect(model.state.places.map((p) => p.name)).toEqual(['new'])
  })

  it.each<[string, Awaited<ReturnType<PlaceSearch['search']>> | Error, string]>([
    ['a refusal', { ok: false, message: 'key格式错误' }, 'key格式错误'],
    ['a thrown search', new Error('boom'), '地图服务不可用'],
  ])('%s shows its message, and "重试" asks again', async (_n, answer, message) => {
    const { model, asked } = setup()
    model.type('广场')
    void model.run()
    asked[0].answer(answer)
    await flushMicrotasks()
    expect(model.state).toMatchObject({ phase: 'failed', message, places: [] })
    // Nothing is typed again: the words stay in the state after a failure, so a retry repeats
    // them.
    void model.run()
    expect(asked.map((a) => a.words)).toEqual(['广场', '广场'])
  })

  it('emptying the box drops the pending search and any answer still out', async () => {
    const { clock, model, asked } = setup()
    model.type('x')
    void model.run()
    model.type('y')
    // Blank text counts as empty. It cancels the pause begun for "y", which is therefore never
    // asked, and raises the counter so that the answer for "x" no longer matches.
    model.type('  ')
    await clock.advance(TYPING_PAUSE_MS)
    asked[0].answer({ ok: true, places: [place('late')] })
    await flushMicrotasks()
    expect(asked).toHaveLength(1)
    expect(model.state).toMatchObject({ phase: 'idle', places: [] })
  })
})

describe('place chooser', () => {
  it('one sheet at a time: a second ask while it is up gets the same choice', async () => {
    let opened = 0
    let pick!: (c: PlaceChoice) => void
    const choose = placeChooser(() => {
      opened++
      return new Promise((r) => (pick = r))
    })
    // Both calls come before the choice, so the second finds the first promise still held and
    // opens nothing.
    const [a, b] = [choose(), choose()]
    pick({ ok: true, name: '西湖', address: '', position: { longitude: 120, latitude: 30 } })
    expect(await a).toEqual(await b)
    expect(opened).toBe(1)
    // The held promise is cleared before it settles for its callers, so an ask made after the
    // choice opens a new sheet.
    void choose()
    expect(opened).toBe(2)
  })

  it('a sheet that cannot be drawn hands back nothing picked', async () => {
    // A rejection from opening becomes an ordinary "nothing picked", so callers need no catch of
    // their own.
    const choose = placeChooser(() => Promise.reject(new Error('no column')))
    expect(await choose()).toEqual({ ok: false })
  })
})
