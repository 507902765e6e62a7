import { describe, expect, it, vi } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'

const HOME = 'pages/Shop/index/newindex'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'
const RESULT = 'pages/My/pay-popup/Pay_success'
const ORDERS = 'pages/My/order/order'

type Result = { goHome(): void; goOrder(): void }

async function opened() {
  let shows = 0
  const app = createTestApp({
    routes: { [HOME]: definePage(() => ({})), [CONFIRM]: definePage(() => ({ onShow: () => void shows++ })) },
  })
  await app.open(`/${HOME}`)
  await app.open(`/${CONFIRM}`)
  const page = await app.open<Result>(`/${RESULT}`)
  return { app, page, shows: () => shows }
}

describe('mall payment result', () => {
  it('"返回首页" switches to the mall tab and closes the pages above it', async () => {
    const { app, page } = await opened()
    page.goHome()
    await vi.waitFor(() => expect(app.routes()).toEqual([HOME]))
  })

  it('"订单列表" opens the list on its first tab, above the result', async () => {
    const { app, page } = await opened()
    page.goOrder()
    await vi.waitFor(() => expect(app.routes()).toEqual([HOME, CONFIRM, RESULT, ORDERS]))
    expect(app.top()!.query).toEqual({ index: '0' })
  })

  it('the back key returns to the confirm-order screen, which shows again', async () => {
    const { app, shows } = await opened()
    expect(app.stack.backKey()).toBe('back')
    await app.flush()
    expect(app.routes()).toEqual([HOME, CONFIRM])
    expect(shows()).toBe(2)
    expect(app.server.requests()).toEqual([])
  })
})
