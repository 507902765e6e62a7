/*
 * Runs the partner types page in the test app with a prepared answer to the types call, then reads
 * back its state, requests, feedback and routes. The page loads its list while it opens, so open()
 * registers the answer first and hands back both the app and the page. The goods id table calls
 * formOf directly and needs no app; the card cases then check the same mapping through a real
 * navigation. Nothing is shared between tests but the constants, since each open() builds a new
 * app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { AGENT_SETTINGS, formOf, PERSONAL_DATA, TYPES_PATH, type PartnerType } from './addUs'

const ROUTE = 'pages/My/hezuo/addUs'
const FORMS = 'pages/My/hezuo/applyCity'
/**
 * Ids and prices come both as numbers and as strings, so the card cases pass through both. 4200
 * has no entry in FORM_OF_GOODS and reaches the black card by the fallback.
 */
const TYPES: PartnerType[] = [
  { goods_id: 4199, goods_name: '城市合伙人', now_price: '99800.00' },
  { goods_id: '4198', goods_name: '区域合伙人', now_price: 29800 },
  { goods_id: 4197, goods_name: '社区合伙人', now_price: '9800.5' },
  { goods_id: 4200, goods_name: '黑卡会员', now_price: '980' },
]

type Menu = {
  state: { types: PartnerType[]; load: { loaded: boolean; failed: boolean; error: string } }
  reload(): Promise<void>
  toNext(t: PartnerType): void
  toPersonalData(): void
  toAgentSettings(): void
}

async function open(answer: object | 'offline' = { code: 1, msg: 'ok', data: TYPES }) {
  const app = createTestApp({
    storage: { authtoken: 'auth-3' },
    // The targets stay empty: only where the menu goes is looked at.
    routes: Object.fromEntries(
      [
        ...['applyCity', 'applyArea', 'applyCommunity', 'applyBlackcard'].map((n) => `${FORMS}/${n}`),
        'pages/My/Personal-data/Personal-data',
        'pages/My/hezuo/daili',
      ].map((r) => [r, definePage(() => ({}))]),
    ),
  })
  // A string is wrapped in a function that resolves to it, while an object is registered as the
  // answer itself. This must come before app.open, because onLoad sends the request straight away.
  app.server.on('url', TYPES_PATH, typeof answer === 'string' ? () => Promise.resolve(answer) : answer)
  const page = await app.open<Menu>(`/${ROUTE}`)
  return { app, page }
}

describe('partner types menu', () => {
  // The id is compared as a number written back to text: '4199.0' becomes 4199, then '4199', and
  // finds the city form. 'abc' gives NaN and null gives blank text, so neither finds an entry and
  // both fall back to the black card.
  it.each([
    [4199, `${FORMS}/applyCity`],
    ['4199', `${FORMS}/applyCity`],
    ['4199.0', `${FORMS}/applyCity`],
    [4198, `${FORMS}/applyArea`],
    ['4197', `${FORMS}/applyCommunity`],
    [4200, `${FORMS}/applyBlackcard`],
    ['', `${FORMS}/applyBlackcard`],
    [null, `${FORMS}/applyBlackcard`],
    ['abc', `${FORMS}/applyBlackcard`],
  ])('goods id %j opens %s', (id, form) => {
    expect(formOf(id)).toBe(form)
  })

  it('asks for the types with the session token under the loading indicator and draws them in server order', async () => {
    const { app, page } = await open()
    const [req] = app.server.requests(TYPES_PATH)
    expect([req.method, req.header.authtoken, req.body]).toEqual(['POST', 'auth-3', {}])
    expect(page.state.types.map((t) => t.goods_name)).toEqual(['城市合伙人', '区域合伙人', '社区合伙人', '黑卡会员'])
    expect(app.feedback.records.map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
  })

  // The page's reader accepts the answer without looking at its code, so code 0 with one type
  // still draws one card. Data that is not an array becomes an empty list, which counts as loaded,
  // not as failed.
  it.each([
    ['a refusal with a list', { code: 0, msg: 'x', data: TYPES.slice(0, 1) }, 1],
    ['an empty list', { code: 1, data: [] }, 0],
    ['no list', { code: 1, data: null }, 0],
  ])('%s is drawn as it is, without a message', async (_, answer, cards) => {
    const { app, page } = await open(answer)
    expect(page.state.types).toHaveLength(cards)
    expect(page.state.load).toMatchObject({ loaded: true, failed: false })
    expect(app.toasts()).toEqual([])
  })

  it('a list that did not come is no empty menu: the failure shows once and the page asks again', async () => {
    const { app, page } = await open('offline')
    // Shown in the list's place, not in a toast besides.
    expect(page.state.load).toMatchObject({ loaded: false, failed: true, error: '系统优化中，请稍后重试' })
    expect(app.toasts()).toEqual([])
    expect(app.feedback.state.loading.visible).toBe(false)
    // Registering the same path again takes the place of the offline answer, so the reload meets a
    // working server.
    app.server.on('url', TYPES_PATH, { code: 1, data: TYPES })
    await page.reload()
    await app.flush()
    expect([page.state.load.failed, page.state.types.length]).toEqual([false, 4])
  })

  // The query holds text: the number 29800 arrives as '29800', and '99800.00' keeps its two zeros
  // because the price is never turned into a number.
  it.each([
    [0, `${FORMS}/applyCity`, { id: '4199', price: '99800.00' }],
    [1, `${FORMS}/applyArea`, { id: '4198', price: '29800' }],
    [2, `${FORMS}/applyCommunity`, { id: '4197', price: '9800.5' }],
    [3, `${FORMS}/applyBlackcard`, { id: '4200', price: '980' }],
  ])('card %i opens %s with the goods id and the fee as sent', async (i, route, query) => {
    const { app, page } = await open()
    page.toNext(page.state.types[i])
    // toNext returns nothing to wait for, so the flush lets the navigation finish before the
    // routes are read.
    await app.flush()
    expect(app.routes()).toEqual([ROUTE, route])
    expect(app.top()!.query).toEqual(query)
  })

  it.each([
    ['toPersonalData', PERSONAL_DATA],
    ['toAgentSettings', AGENT_SETTINGS],
  ] as const)('%s opens %s', async (action, route) => {
    const { app, page } = await open()
    page[action]()
    await app.flush()
    // The constants start with a slash for navigateTo, while routes() lists paths without one.
    expect(app.routes()).toEqual([ROUTE, route.slice(1)])
  })

  it('hides the overlay view "icon" 100 ms after each show', async () => {
    const { app } = await open()
    // Stopping at 99 ms and then adding 1 pins the delay to exactly 100 ms after the page was
    // shown.
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
  })
})
