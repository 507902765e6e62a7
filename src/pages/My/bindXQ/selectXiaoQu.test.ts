/*
 * Drives the community screen through its page object, with a scripted server and a clock moved by
 * hand. Each test opens a hub page first and the screen over it, so going back has somewhere to
 * land and leaving can be seen in the route stack. The checks follow the list load on show, the
 * choice by index, the binding request and the hint shown on unload.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { definePage } from '@/framework/page'
import type { Community } from './selectXiaoQu'

const ROUTE = 'pages/My/bindXQ/selectXiaoQu'
const HUB = 'pages/My/hezuo/tuijian'
type Screen = { state: { hint: string; list: Community[]; chosen: number; failure: string }; choose(i: number): void; bind(): void; retry(): void }

/**
 * Ids start at 1 while `choose` takes an index from 0, so `choose(1)` means id 2.
 */
const three = [1, 2, 3].map((id) => ({ id, name: `小区${id}`, address: `城东大道${id}号` }))

/**
 * The defaults are a signed-in member, three communities and a binding that succeeds; a test
 * overrides just what it is about. The blank agreement route gives tests a page to cover the
 * screen with, so that going back shows it again.
 */
async function open(query = '', opts: { list?: object | string; bind?: object; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ storage: opts.storage ?? { authtoken: 'tok-1' }, routes: { [HUB]: definePage(() => ({})), 'pages/My/xieyi/xieyi': definePage(() => ({})) } })
  trackCrypto(app)
  app.server.on('url', '/api/member/getCommunityList', () => opts.list ?? { code: 1, data: three })
  app.server.on('url', '/api/member/bindUserToCommunity', () => opts.bind ?? { code: 1, msg: '绑定成功' })
  await app.open(`/${HUB}`)
  const page = await app.open<Screen>(`/${ROUTE}${query}`)
  await settle(app)
  return { app, page }
}

describe('community binding', () => {
  it('asks for the list without any header, even when nobody is signed in', async () => {
    const { app, page } = await open('', { storage: {} })
    expect(app.server.requests('/api/member/getCommunityList').map((r) => r.header)).toEqual([{}])
    expect(page.state.list.map((c) => c.id)).toEqual([1, 2, 3])
  })

  it('chooses the first community again on every show', async () => {
    const { app, page } = await open()
    page.choose(2)
    await app.open('/pages/My/xieyi/xieyi')
    // Going back fires the show handler a second time, which loads again; that success puts the
    // choice 2 back to 0.
    await app.stack.navigateBack()
    await settle(app)
    expect(page.state.chosen).toBe(0)
    expect(app.server.requests('/api/member/getCommunityList')).toHaveLength(2)
  })

  it('a refused list keeps the list and the choice as they were, and toasts why', async () => {
    const { app, page } = await open()
    page.choose(1)
    // Replaces the answer after the first load, so the refusal meets a list already on show and
    // goes to a toast.
    app.server.on('url', '/api/member/getCommunityList', () => ({ code: 0, msg: '系统繁忙' }))
    await app.open('/pages/My/xieyi/xieyi')
    await app.stack.navigateBack()
    await settle(app)
    expect(page.state).toMatchObject({ chosen: 1, list: three, failure: '' })
    expect(app.toasts()).toEqual(['系统繁忙'])
  })

  it.each([
    ['a refusal', { code: 0, msg: '' }, '系统优化中，请稍后重试'],
    ['no answer', 'offline', '系统优化中，请稍后重试'],
  ])('a first list ending in %s shows its text in place of the list; the retry loads it', async (_n, bad, text) => {
    const { app, page } = await open('', { list: bad })
    // With no rows on show the text goes to `failure`, and the toast list stays empty.
    expect(page.state).toMatchObject({ list: [], failure: text })
    expect(app.toasts()).toEqual([])
    app.server.on('url', '/api/member/getCommunityList', () => ({ code: 1, data: three }))
    page.retry()
    await settle(app)
    expect(page.state).toMatchObject({ list: three, failure: '' })
  })

  it('binds the chosen community, shows the message and goes back 500 ms later', async () => {
    const { app, page } = await open()
    page.choose(1)
    page.bind()
    await settle(app)
    const [req] = app.server.requests('/api/member/bindUserToCommunity')
    // The choice is index 1, so the id sent is 2, and unlike the list request this one carries the
    // token.
    expect([req.body, req.header.authtoken]).toEqual([{ id: 2 }, 'tok-1'])
    expect(app.toasts()).toEqual(['绑定成功'])
    // The 500 ms start when the answer arrives: at 499 the screen is still open, and one more
    // millisecond closes it.
    await app.advance(499)
    expect(app.routes()).toEqual([HUB, ROUTE])
    await app.advance(1)
    expect(app.routes()).toEqual([HUB])
  })

  it('a refused binding shows its message and stays with the same choice', async () => {
    const { app, page } = await open('', { bind: { code: 0, msg: '您已绑定其他小区' } })
    page.choose(2)
    page.bind()
    await settle(app)
    // Twice the delay of a successful binding, so a wrongly scheduled return would have run by
    // now.
    await app.advance(1000)
    expect(app.toasts()).toEqual(['您已绑定其他小区'])
    expect(app.routes()).toEqual([HUB, ROUTE])
    expect(page.state.chosen).toBe(2)
  })

  it('sends nothing with an empty list', async () => {
    const { app, page } = await open('', { list: { code: 1, data: [] } })
    // Index 0 of an empty list gives no row, and `bind` returns before it builds a request.
    page.bind()
    await settle(app)
    expect(app.server.requests('/api/member/bindUserToCommunity')).toEqual([])
  })

  it.each([
    ['with a hint', '?hint=请先绑定小区', ['请先绑定小区']],
    ['without a hint', '', []],
    ['with an empty hint', '?hint=', []],
  ])('opened %s, leaving shows %j once', async (_n, query, toasts) => {
    const { app } = await open(query)
    // Leaving unloads the screen, where a missing hint and an empty one both count as none.
    await app.stack.navigateBack()
    await settle(app)
    expect(app.toasts()).toEqual(toasts)
  })

  it('the hint shows once also when the binding takes the member back', async () => {
    const { app, page } = await open('?hint=请先绑定小区')
    page.bind()
    await settle(app)
    await app.advance(500)
    // The binding message comes with the answer, the hint 500 ms later when the return unloads the
    // screen.
    expect(app.toasts()).toEqual(['绑定成功', '请先绑定小区'])
  })
})
