/*
 * Opens the in-shop search page in a test app with a scripted search answer, and checks the posted
 * body, the rows shown and the toasts. The setup helper returns the app, the page and its state; a
 * test sets a keyword, awaits the search and reads the state. The last test holds the answers back
 * to settle them out of order.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { LOCAL_PATHS as P } from '@/api/localCart'
import { bodies, hold } from '@/components/localCart/localCartTesting'
import controller, { NO_KEYWORD, NOTHING_FOUND } from './GoodsDetail'

type Search = ReturnType<(typeof controller)['setup']>

const SEARCH = 'pages/Home/GoodsDetail/GoodsDetail'
const GOODS = 'pages/Home/category/product'
/**
 * One goods row as the server sends it; only the id and the picture path vary between tests.
 */
const hit = (id: number, img: string) => ({ id, shopid: 7, img, name: `货${id}`, funame: '加料', stock: 3, nowprice: '1.00' })

/**
 * An empty query opens the page without a shop. The answer stands for later searches until a test
 * scripts another for the same path.
 */
async function setup(query = '?shopid=7', answer: unknown = { code: 1, data: [hit(1, '/g1.png'), hit(2, 'https://cdn.test/2.png')] }) {
  const app = createTestApp({ routes: { [GOODS]: definePage(() => ({})) }, storage: { authtoken: 'auth-1' } })
  app.server.on('url', P.search, answer as object)
  const page = await app.open<Search>(`/${SEARCH}${query}`)
  return { app, page, s: page.state }
}

describe('in-shop search', () => {
  it('an empty field is refused without a request; nothing is shown as "no results" before a search', async () => {
    const { app, page, s } = await setup()
    await page.searchgoods()
    expect([app.server.requests(P.search), app.toasts(), s.answered]).toEqual([[], [NO_KEYWORD], false])
  })

  // The shop id is posted as the query's text, "7", not as a number.
  it.each([
    ['with the shop of the query', '?shopid=7', { keyword: '面', shopid: '7' }],
    ['without one, and then without a shop id', '', { keyword: '面' }],
  ])('searches %s', async (_name, query, body) => {
    const { app, page } = await setup(query)
    page.setKeyword('面')
    await page.searchgoods()
    expect(bodies(app, P.search)).toEqual([body])
    expect(app.server.requests(P.search)[0].header).toEqual({ authtoken: 'auth-1' })
  })

  it('a keyword of blanks is posted as it is', async () => {
    const { app, page } = await setup()
    page.setKeyword('  ')
    await page.searchgoods()
    expect(bodies(app, P.search)).toEqual([{ keyword: '  ', shopid: '7' }])
  })

  it('rows take the picture bucket unless their picture is a full secure address; a row opens its goods in its shop', async () => {
    const { app, page, s } = await setup()
    page.setKeyword('货')
    await page.searchgoods()
    // The first picture is a bare path and gets the bucket address in front; the second already
    // starts with https and stays as it is.
    expect(s.shops.map((g) => g.picture)).toEqual(['https://bucket.test:443/public/g1.png', 'https://cdn.test/2.png'])
    await page.open(s.shops[1])
    expect([app.top()?.path, app.top()?.query]).toEqual([GOODS, { goodsId: '2', shopid: '7' }])
  })

  it('nothing found: a toast, and the empty state once answered', async () => {
    const { app, page, s } = await setup('?shopid=7', { code: 1, data: [] })
    page.setKeyword('没有')
    await page.searchgoods()
    expect([s.shops, s.answered, app.toasts()]).toEqual([[], true, [NOTHING_FOUND]])
  })

  it('a refusal shows its text and keeps the rows of the last search', async () => {
    const { app, page, s } = await setup()
    page.setKeyword('货')
    await page.searchgoods()
    // Replaces the scripted answer after a successful search, so there are two rows to keep. The
    // refusal returns before the rows are assigned.
    app.server.on('url', P.search, { code: 0, msg: '搜索太频繁' })
    await page.searchgoods()
    expect([s.shops.length, app.toasts()]).toEqual([2, ['搜索太频繁']])
  })

  it('the answer of the latest search wins', async () => {
    const { app, page, s } = await setup()
    const answers = hold(app, P.search)
    page.setKeyword('一')
    void page.searchgoods()
    page.setKeyword('二')
    void page.searchgoods()
    // Both requests must have reached the server before their held answers can be picked by index.
    await app.flush()
    answers[1].answer({ code: 1, data: [hit(2, '/2.png')] })
    await app.flush()
    // The first search has number 1 while the counter already stands at 2, so its late answer is
    // dropped and goods 2 stays.
    answers[0].answer({ code: 1, data: [hit(1, '/1.png')] })
    await app.flush()
    expect(s.shops.map((g) => g.id)).toEqual([2])
  })
})
