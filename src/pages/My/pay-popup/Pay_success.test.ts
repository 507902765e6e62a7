/*
 * Runs the same navigation checks against two payment result pages, each row of the table naming
 * its own routes. A test opens home, the paying page and the result in that order, then leaves
 * through one of the page's methods or the back key and compares the remaining route stack. The
 * stub below the result counts its shows, which tells a real return from a page that merely stayed
 * in the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'

const SCREENS = [
  {
    name: 'mall payment result',
    home: 'pages/Shop/index/newindex',
    below: 'pages/My/affirmOrder/affirmOrder',
    result: 'pages/My/pay-popup/Pay_success',
    orders: 'pages/My/order/order',
  },
  {
    name: 'local payment result',
    home: 'pages/Home/index/index',
    below: 'pages/My/Shopping/Shopping',
    result: 'pages/My/pay-popup/Pay_successa',
    orders: 'pages/Home/order/index',
  },
]

type Result = { goHome(): void; goOrder(): void }

describe.each(SCREENS)('$name', ({ home, below, result, orders }) => {
  async function opened() {
    let shows = 0
    const app = createTestApp({
      routes: { [home]: definePage(() => ({})), [below]: definePage(() => ({ onShow: () => void shows++ })), [orders]: definePage(() => ({})) },
    })
    await app.open(`/${home}`)
    await app.open(`/${below}`)
    const page = await app.open<Result>(`/${result}`)
    // The count goes out as a function, since a plain number would stay at its value from when
    // opened() returned.
    return { app, page, shows: () => shows }
  }

  it('"返回首页" switches to its tab and closes the pages above it', async () => {
    const { app, page } = await opened()
    page.goHome()
    await vi.waitFor(() => expect(app.routes()).toEqual([home]))
  })

  it('"订单列表" opens the list on its first tab, above the result', async () => {
    const { app, page } = await opened()
    page.goOrder()
    await vi.waitFor(() => expect(app.routes()).toEqual([home, below, result, orders]))
    expect(app.top()!.query).toEqual({ index: '0' })
  })

  it('the back key returns to the screen that paid, which shows again; the result asks nothing', async () => {
    const { app, shows } = await opened()
    expect(app.stack.backKey()).toBe('back')
    await app.flush()
    expect(app.routes()).toEqual([home, below])
    expect(shows()).toBe(2)
    expect(app.server.requests()).toEqual([])
  })
})
