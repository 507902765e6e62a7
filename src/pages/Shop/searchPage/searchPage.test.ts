/*
 * Opens the search entry page in a test app with a scripted server, acts on it as a shopper would,
 * and reads back its state, the stored history, the toasts, the routes and the requests. `open`
 * stacks the entry on a blank page and returns once the hot words have been answered. Typing
 * starts requests that `onInput` does not return, so a test calls `settle` before it looks at what
 * an answer changed. `history` reads storage itself, so a word that was shown but not saved would
 * be caught.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import type { SeenRequest } from '@/testing/server'
import { definePage } from '@/framework/page'
import controller, { markFirst } from './searchPage'

type Entry = ReturnType<(typeof controller)['setup']>

const ENTRY = 'pages/Shop/searchPage/searchPage'
const RESULTS = 'pages/Shop/searchPage/searchPages'
const BELOW = 'pages/Shop/gonggao/getNotice'
const SUGGEST = '/user/common/search'
const RECORD = '/user/common/setSearch'
const HOT = '/user/common/searchList'

/**
 * A field left out falls back to the default in `open`. `suggest` gets the typed text and may
 * return a promise, which holds that answer back until the test resolves it.
 */
interface Script {
  storage?: Record<string, unknown>
  hot?: unknown
  suggest?: (search: string) => unknown
  query?: string
}

async function open(o: Script = {}) {
  const blank = definePage(() => ({}))
  // The results page is blank as well: these tests need only its route and the query it receives.
  const app = createTestApp({ routes: { [BELOW]: blank, [RESULTS]: blank }, storage: o.storage })
  app.server.on('urlse', HOT, o.hot ?? { code: 200, msg: '', data: [{ keywords: '保温杯' }, { keywords: '大米' }] })
  app.server.on('urlse', SUGGEST, (r: SeenRequest) => {
    const search = String((r.body as { search: unknown }).search)
    // By default "ab" is answered with "ab杯" and "大ab", so the mark falls once at the start and
    // once at the end.
    return o.suggest ? o.suggest(search) : { code: 200, data: { searchList: [{ keywords: `${search}杯` }, { keywords: `大${search}` }] } }
  })
  app.server.on('urlse', RECORD, { code: 200, msg: '', data: null })
  await app.open(`/${BELOW}`)
  const page = await app.open<Entry>(`/${ENTRY}${o.query ?? ''}`)
  // `onLoad` starts the hot words without returning them, so opening the page does not wait for
  // their answer.
  await settle(app)
  return { app, page, s: page.state }
}
const settle = (app: TestApp) => app.flush(10)
/**
 * Gives undefined when nothing is stored, which keeps a removed history apart from a saved empty
 * list.
 */
const history = (app: TestApp) => {
  const raw = app.storage.get<string>('OldKeys')
  return raw === undefined ? undefined : (JSON.parse(raw) as string[])
}
const saved = (list: string[]) => ({ OldKeys: JSON.stringify(list) })

describe('suggestion marks', () => {
  // "温温杯" with "温" is cut at index 0 into "", "温" and "温杯"; the empty piece is filtered out and
  // the second "温" stays unmarked. "Apple" with "app" finds no match because case counts, so the
  // word comes back whole.
  it.each([
    ['保温杯', '温', [['保', false], ['温', true], ['杯', false]]],
    ['温温杯', '温', [['温', true], ['温杯', false]]],
    ['Apple', 'app', [['Apple', false]]],
    ['apple', 'app', [['app', true], ['le', false]]],
    ['大米', '大米', [['大米', true]]],
    ['大米', '杯', [['大米', false]]],
  ])('%s with %s typed', (word, typed, parts) => {
    expect(markFirst(word, typed).map((p) => [p.text, p.marked])).toEqual(parts)
  })
})

describe('search entry', () => {
  it('opens with the stored history and the hot words', async () => {
    const { app, s } = await open({ storage: saved(['b', 'a']) })
    expect([s.oldKeywordList, s.hotKeywordList.map((h) => h.keywords)]).toEqual([['b', 'a'], ['保温杯', '大米']])
    expect(app.server.requests(HOT).map((r) => r.body)).toEqual([{}])
  })

  // The two rows end alike by different ways: code 0 returns before the list is touched, while
  // code 200 with text in `data` fails the array test and sets an empty list.
  it.each([
    ['an error code', { code: 0, msg: '系统繁忙' }],
    ['rows that are no list', { code: 200, data: 'none' }],
  ])('hot words answered with %s: the hot block stays empty, no message of its own', async (_n, hot) => {
    const { app, s } = await open({ hot })
    expect([s.hotKeywordList, app.toasts()]).toEqual([[], []])
  })

  it('typing asks at each change, marks the typed text and records it; deleting all shows the words again', async () => {
    const { app, page, s } = await open()
    // Both changes are made before any answer is handled. The answer for "a" is then already out
    // of date and returns before the recording step, which is why only "ab" is recorded.
    page.onInput('a')
    page.onInput('ab')
    await settle(app)
    expect(app.server.requests(SUGGEST).map((r) => r.body)).toEqual([{ search: 'a' }, { search: 'ab' }])
    expect(s.isShowKeywordList).toBe(true)
    expect(s.keywordList.map((k) => [k.keyword, k.parts.map((p) => (p.marked ? `[${p.text}]` : p.text)).join('')])).toEqual([
      ['ab杯', '[ab]杯'],
      ['大ab', '大[ab]'],
    ])
    expect(app.server.requests(RECORD).map((r) => r.body)).toEqual([{ keywords: 'ab' }])
    // Emptying the box takes effect at once and asks nothing, so no flush is needed and the count
    // of requests stays at two.
    page.onInput('')
    expect([s.isShowKeywordList, s.keywordList]).toEqual([false, []])
    expect(app.server.requests(SUGGEST)).toHaveLength(2)
  })

  it('an answer for an older text that comes after the newer one is dropped; so is one for text since deleted', async () => {
    const held: Record<string, () => void> = {}
    const { app, page, s } = await open({
      // Each answer waits under its own text in `held`, so the test can release them in the
      // opposite order to the requests.
      suggest: (search) => new Promise((r) => (held[search] = () => r({ code: 200, data: { searchList: [{ keywords: `${search}!` }] } }))),
    })
    page.onInput('a')
    page.onInput('ab')
    await settle(app)
    held.ab()
    await settle(app)
    held.a()
    await settle(app)
    expect(s.keywordList.map((k) => k.keyword)).toEqual(['ab!'])
    expect(app.server.requests(RECORD).map((r) => r.body)).toEqual([{ keywords: 'ab' }])
    // "abc" takes the third number and emptying the box raises the counter to four, so the late
    // answer no longer matches.
    page.onInput('abc')
    page.onInput('')
    await settle(app)
    held.abc()
    await settle(app)
    expect([s.isShowKeywordList, s.keywordList]).toEqual([false, []])
  })

  // Code 200 leaves the error text empty, but the missing list ends the handling before the typed
  // word would be recorded.
  it('a suggestion answer without searchList: "没有搜索结果" (no suggestions) and nothing recorded', async () => {
    const { app, page, s } = await open({ suggest: () => ({ code: 200, data: {} }) })
    page.onInput('x')
    await settle(app)
    expect([s.isShowKeywordList, s.keywordList, app.server.requests(RECORD)]).toEqual([true, [], []])
  })

  it.each([
    ['a refusal', { code: 500, msg: '搜索服务繁忙' }, '搜索服务繁忙'],
    ['no answer', 'offline', '系统优化中，请稍后重试'],
  ])('suggestions that could not be had show %s\'s text instead of "没有搜索结果"; the next change clears it', async (_n, bad, text) => {
    // Read at each request, so the same page sees a failure first and a good answer next.
    let broken = true
    const { app, page, s } = await open({ suggest: (search) => (broken ? bad : { code: 200, data: { searchList: [{ keywords: search }] } }) })
    page.onInput('x')
    await settle(app)
    expect([s.keywordList, s.suggestError]).toEqual([[], text])
    broken = false
    page.onInput('xy')
    await settle(app)
    expect([s.keywordList.length, s.suggestError]).toEqual([1, ''])
  })

  // Filling the box sets `keyword` alone, so the list still belongs to the typed "温" and the
  // request count stays at one.
  it('the arrow beside a suggestion fills the box only; the suggestions stay until the next change', async () => {
    const { app, page, s } = await open()
    page.onInput('温')
    await settle(app)
    page.fillBox('温杯')
    await settle(app)
    expect([s.keyword, s.keywordList.map((k) => k.keyword), app.server.requests(SUGGEST).length]).toEqual(['温杯', ['温杯', '大温'], 1])
    expect(app.routes().at(-1)).toBe(ENTRY)
  })

  // An undefined `stored` stands for the refused search: the history keeps "b" and no page opens.
  // Only the exact empty text is refused; two blanks are saved and searched as they are.
  it.each([
    ['an empty box', '', undefined, ['请输入搜索关键字']],
    ['blanks alone', '  ', ['  ', 'b'], []],
    ['a new word', '杯', ['杯', 'b'], []],
    ['"A" beside "a"', 'A', ['A', 'b'], []],
  ])('"搜索" with %s', async (_n, word, stored, toasts) => {
    const { app, page } = await open({ storage: saved(['b']) })
    page.onInput(word)
    await settle(app)
    // Called without a word, the search takes what `onInput` put in the box.
    await page.search()
    await settle(app)
    expect(app.toasts()).toEqual(toasts)
    expect(history(app)).toEqual(stored ?? ['b'])
    expect(app.routes().at(-1)).toBe(stored ? RESULTS : ENTRY)
    if (stored) expect(app.stack.top!.query).toEqual({ name: word, pidconmon: '' })
  })

  it('a chip searches its word, hands the category on, and comes back to the page as it was left', async () => {
    const { app, page, s } = await open({ storage: saved(['b', 'a', 'c']), query: '?code=&pidconmon=91' })
    await page.search('a')
    await settle(app)
    expect([app.routes().at(-1), app.stack.top!.query]).toEqual([RESULTS, { name: 'a', pidconmon: '91' }])
    // "a" moves from second place to the front instead of being listed twice.
    expect(history(app)).toEqual(['a', 'b', 'c'])
    await app.stack.navigateBack(1)
    await settle(app)
    expect([s.keyword, s.oldKeywordList]).toEqual(['a', ['a', 'b', 'c']])
    // Hot words load in `onLoad`, which does not run again when the shopper comes back.
    expect(app.server.requests(HOT)).toHaveLength(1)
  })

  it('a word that reads back exactly from the results\' query', async () => {
    const { app, page } = await open()
    // These characters have a meaning of their own in a query, and the bare percent sign at the
    // end cannot be decoded unless it was encoded first.
    const word = '女装 & 童装?#%/+ 100%'
    await page.search(word)
    await settle(app)
    expect(app.stack.top!.query.name).toBe(word)
  })

  it('an unreadable "OldKeys" is an empty history, replaced by the next search', async () => {
    const { app, page, s } = await open({ storage: { OldKeys: '{not json' } })
    expect(s.oldKeywordList).toEqual([])
    await page.search('杯')
    expect(history(app)).toEqual(['杯'])
  })

  it.each([
    [true, [], undefined],
    [false, ['b', 'a'], ['b', 'a']],
  ])('clearing the history, confirmed: %s', async (confirm, shown, stored) => {
    const { app, page, s } = await open({ storage: saved(['b', 'a']) })
    // Not awaited here: the call waits for the modal's answer, which the test gives only further
    // down.
    const out = page.clearHistory()
    await settle(app)
    expect(app.feedback.records.filter((r) => r.kind === 'modal').map((r) => r.content)).toEqual(['确定清除历史搜索记录？'])
    await app.answerModal(confirm)
    await out
    expect([s.oldKeywordList, history(app)]).toEqual([shown, stored])
    if (confirm) {
      // The next search must start from an empty store; a leftover copy of the old words would
      // bring "b" and "a" back.
      await page.search('新')
      expect(history(app)).toEqual(['新'])
    }
  })

  it('the hot-word toggle hides and shows them, and a new opening shows them again', async () => {
    const first = await open()
    first.page.toggleHotWords()
    expect(first.s.forbid).toBe(true)
    first.page.toggleHotWords()
    // The third toggle leaves the words hidden, so the new opening shows that the flag starts
    // afresh with each page.
    first.page.toggleHotWords()
    await first.app.stack.navigateBack(1)
    const again = await first.app.open<Entry>(`/${ENTRY}`)
    expect(again.state.forbid).toBe(false)
  })
})
