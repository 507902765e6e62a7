/*
 * Runs the nearby goods search page in a test app whose server answers the search, then reads the
 * request sent, the toasts, the route stack and the stored history. The shared setup registers
 * empty pages for the results and the home tab, so navigation has somewhere to land. Its search
 * helper starts a search and flushes the app, after which a case can check the outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { SeenRequest } from '@/testing/server'
import controller, { TEXT_CLEAR, TEXT_EMPTY_WORD, TEXT_NOTHING } from './searchPage'

/**
 * Taken from the controller itself, so a renamed or removed page member breaks these tests at type
 * check.
 */
type SearchPage = ReturnType<(typeof controller)['setup']>

const PAGE = 'pages/Home/searchPage/searchPage'
const RESULTS = 'pages/Home/index/commoditySearch'
const HOME = 'pages/Home/index/index'
const SEARCH = '/api/guangjie/search'

const hit = (id: number, name = `货${id}`) => ({ id, shopid: 9, img: '/g.jpg', name, nowprice: '1', price: '2', sales_volume: 3, distance_txt: '1km' })
const found = (rows: unknown[]) => ({ code: 200, msg: 'ok', data: { data: rows, total: rows.length } })

async function setup(o: { storage?: Record<string, unknown>; answer?: (req: SeenRequest) => unknown } = {}) {
  const app = createTestApp({ routes: { [RESULTS]: definePage(() => ({})), [HOME]: definePage(() => ({})) }, storage: o.storage })
  // The default answer builds its one row's name from the keyword it received, so 米 comes back as
  // 米一号 and the row shows which keyword was really sent.
  app.server.on('url', SEARCH, o.answer ?? ((req: SeenRequest) => found([hit(1, `${(req.body as { keyword: string }).keyword}一号`)])))
  const page = await app.open<SearchPage>(`/${PAGE}`)
  const search = async (word?: string) => {
    // searchgoods returns nothing to await, so the flush lets the answer arrive. With no word, its
    // default parameter takes the text in the box.
    page.searchgoods(word)
    await app.flush()
  }
  // Reads storage rather than page state; a missing key and an empty list both come out as [].
  const history = () => JSON.parse(app.storage.get<string>('OldKeysa') ?? '[]') as string[]
  return { app, page, s: page.state, search, history }
}

describe('nearby goods search', () => {
  it('asks with the keyword and the stored position, without a token, and opens the results with the rows', async () => {
    const { app, page, search } = await setup({ storage: { location: { longitude: '120.1', latitude: '30.2' }, authtoken: 'tok' } })
    // The keyword holds & and =, which separate fields in a query string; it must reach the
    // results page whole, which fails if the route is built without escaping.
    page.onInput('奶&茶=')
    await search()
    const req = app.server.requests(SEARCH)[0]
    // The empty header is the point of storing an authtoken above: the search must not send it.
    expect([req.host, req.body, req.header]).toEqual(['http://main.test', { keyword: '奶&茶=', lng: '120.1', lat: '30.2' }, {}])
    expect(app.feedback.records.filter((r) => r.kind !== 'toast').map((r) => [r.kind, r.title])).toEqual([
      ['loading', '搜索中...'],
      ['hideLoading', undefined],
    ])
    expect(app.top()!.path).toBe(RESULTS)
    expect(app.top()!.query.name).toBe('奶&茶=')
    expect(JSON.parse(app.top()!.query.shops)).toEqual([hit(1, '奶&茶=一号')])
  })

  it('without a stored position the search goes out without lng and lat', async () => {
    const { app, search } = await setup()
    await search('米')
    expect(app.server.requests(SEARCH)[0].body).toEqual({ keyword: '米' })
  })

  it('an empty keyword asks nothing', async () => {
    const { app, search } = await setup()
    await search()
    expect(app.toasts()).toEqual([TEXT_EMPTY_WORD])
    expect(app.server.requests(SEARCH)).toEqual([])
  })

  it('a history item searches its own keyword at once; the box keeps its text', async () => {
    const { app, page, s, search } = await setup({ storage: { OldKeysa: JSON.stringify(['火锅', '奶茶']) } })
    expect(s.oldKeywordList).toEqual(['火锅', '奶茶'])
    page.onInput('面')
    await search('奶茶')
    expect((app.server.requests(SEARCH)[0].body as { keyword: string }).keyword).toBe('奶茶')
    expect(s.keyword).toBe('面')
    // The stored order was 火锅, 奶茶; searching 奶茶 again moves it to the front instead of adding a
    // second entry.
    expect(s.oldKeywordList).toEqual(['奶茶', '火锅'])
  })

  it('a search that finds nothing is still saved, says so and stays', async () => {
    const { app, s, search, history } = await setup({ answer: () => found([]) })
    await search('榴莲')
    expect(app.toasts()).toEqual([TEXT_NOTHING])
    // The word is saved before the rows are counted, so an empty result still enters the history
    // while the page stays open.
    expect(app.routes()).toEqual([PAGE])
    expect(history()).toEqual(['榴莲'])
    expect(s.oldKeywordList).toEqual(['榴莲'])
  })

  it('another code shows its msg and saves nothing', async () => {
    const { app, search, history } = await setup({ answer: () => ({ code: 0, msg: '服务繁忙' }) })
    await search('米')
    expect(app.toasts()).toEqual(['服务繁忙'])
    expect(history()).toEqual([])
  })

  it('keeps its history apart from the mall\'s "OldKeys"', async () => {
    const { app, search, history } = await setup({ storage: { OldKeys: JSON.stringify(['商城词']) } })
    await search('a')
    expect(history()).toEqual(['a'])
    expect(JSON.parse(app.storage.get<string>('OldKeys')!)).toEqual(['商城词'])
  })

  it('one keyword, a second, the first again: the first leads, each once; eleven keep ten', async () => {
    const { app, search, history } = await setup({ answer: () => found([]) })
    // The list goes from [a] to [b, a] to [a, b]. Empty answers keep the search page on top, so
    // every round runs on the same page.
    for (const w of ['a', 'b', 'a']) await search(w)
    expect(history()).toEqual(['a', 'b'])
    // Eleven new words land in front of a and b; the limit of ten then drops a, b and the oldest
    // new word, w1.
    for (let i = 1; i <= 11; i++) await search(`w${i}`)
    expect(history()).toEqual(['w11', 'w10', 'w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2'])
    expect(app.routes()).toEqual([PAGE])
  })

  // Columns are the modal's answer, the list shown and the list stored. Confirming removes the key
  // altogether, hence undefined rather than an empty list.
  it.each([
    [false, ['a'], ['a']],
    [true, [], undefined],
  ])('clearing with confirm=%s', async (confirm, shown, stored) => {
    const { app, page, s } = await setup({ storage: { OldKeysa: JSON.stringify(['a']) } })
    // Not awaited yet: clearHistory waits for the modal, which is answered two steps below, so
    // awaiting it here would never finish.
    const done = page.clearHistory()
    expect(app.feedback.state.modals[0].content).toBe(TEXT_CLEAR)
    await app.answerModal(confirm)
    await done
    expect(s.oldKeywordList).toEqual(shown)
    // The history helper would turn a missing key into [], so storage is read directly to tell the
    // two apart.
    expect(app.storage.get('OldKeysa') === undefined ? undefined : JSON.parse(app.storage.get<string>('OldKeysa')!)).toEqual(stored)
  })

  it('the back arrow switches to the stroll tab; each show hides the overlay view after 100 ms', async () => {
    const { app, page } = await setup()
    // Stops one millisecond short of the 100 ms timer that onShow sets, proving the hide does not
    // come early; the next millisecond fires it.
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
    page.goBack()
    await app.flush()
    // Switching to a tab closes the search page, so the home page is the only route left.
    expect(app.routes()).toEqual([HOME])
  })
})
