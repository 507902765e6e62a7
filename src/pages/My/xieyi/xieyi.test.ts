/*
 * Opens the two agreement routes in a test app and checks both the request that goes out and the
 * text that ends up in the state. Both routes share one controller design, so the first table
 * varies only route and endpoint, while the failure table uses one route.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'

type Agreement = { state: { html: string } }

describe('agreement pages', () => {
  it.each([
    ['pages/My/xieyi/xieyi', '/index/protocol/user_service'],
    ['pages/My/xieyi/yinsi', '/index/protocol/user_protocol'],
  ])('%s loads its text from %s, form-encoded, without session headers', async (route, path) => {
    const app = createTestApp({ storage: { authtoken: 'sess-1', token: 50001 } })
    app.server.on('urlse', path, { code: 200, data: { centons: '<p>正文</p>' } })
    const page = await app.open<Agreement>(`/${route}?title=x&src=y`)
    expect(page.state.html).toBe('<p>正文</p>')
    const req = app.server.requests(path)[0]
    expect(req).toMatchObject({ host: 'http://member.test', method: 'POST', header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    // The exact key list matters: the app has a stored session, and none of it may appear in the
    // headers.
    expect(Object.keys(req.header)).toEqual(['Content-Type'])
    expect(req.body).toBeUndefined()
  })

  // The refusal holds a text that must not be shown, and the HTML error page arrives as a string
  // rather than an envelope. None of these raises a toast.
  it.each([
    ['an empty text', { code: 200, data: { centons: '' } }],
    ['a refusal', { code: 0, msg: '失败', data: { centons: '<p>x</p>' } }],
    ['no code', { msg: 'x' }],
    ['an HTML error page', { status: 500, body: '<html>error</html>' }],
    ['no answer', 'offline'],
  ])('%s leaves the page blank without a message', async (_n, answer) => {
    const app = createTestApp()
    app.server.on('urlse', '/index/protocol/user_service', () => answer as never)
    const page = await app.open<Agreement>('/pages/My/xieyi/xieyi')
    expect(page.state.html).toBe('')
    expect(app.toasts()).toEqual([])
  })
})
