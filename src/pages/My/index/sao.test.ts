/*
 * Runs the delivery page of one partition against a scripted server and checks what it sends,
 * shows and says. `open` starts the page with partition P7 and a stored session, and its two
 * optional handlers replace the list's or the confirmation's answer. `confirm` plays the leader's
 * part in the prompt. The number of list requests tells whether the page loaded again after a
 * confirmation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'

const LIST = '/api/leader/scanCode'
const SIGNED = '/api/leader/signedOrder'

type Shown = { index: number; open: boolean; name: string; goods: Array<{ picture: string; name: string; count: string }> }
type Screen = {
  state: { shown: Shown[]; failed: boolean; error: string; search: string }
  retry(): Promise<void>
  toggle(i: number): void
  setSearch(t: string): void
  confirmArrival(i: number): Promise<void>
}
type Answer = object | 'offline'

/**
 * The picture is a path without a host and the count a number, so the first test can see both
 * converted for display.
 */
const row = (id: number, name: string, goods: string) => ({
  order_info: { truename: name, order_id: id },
  order_goods: [{ goods_preview: '/uploads/g.jpg', goods_name: goods, goods_num: 2 }],
})
const ROWS = [row(11, '王芳', '土鸡蛋'), row(12, '赵强', '大米')]

async function open(list: () => Answer = () => ({ code: 1, data: ROWS }), signed: () => Answer = () => ({ code: 1, msg: '签收成功' })) {
  const app = createTestApp({ storage: { authtoken: 'lead-2' } })
  app.server.on('url', LIST, list)
  app.server.on('url', SIGNED, signed)
  const screen = await app.open<Screen>('/pages/My/index/sao?partition=P7')
  return { app, screen }
}
async function confirm(app: Awaited<ReturnType<typeof open>>['app'], screen: Screen, index: number, yes = true) {
  // The call stays pending until the prompt is answered, so it can't be awaited here. The flush
  // lets the modal appear, and `done` is awaited only after the answer.
  const done = screen.confirmArrival(index)
  await app.flush()
  expect(app.feedback.state.modals[0]).toMatchObject({ content: '确认配送到达' })
  expect(app.feedback.state.modals[0].title).toBeUndefined()
  await app.answerModal(yes)
  await done
}

describe('the delivery list', () => {
  it('asks for the partition of the query with the session and shows every row open', async () => {
    const { app, screen } = await open()
    expect(app.server.requests(LIST).map((r) => [r.body, r.header.authtoken])).toEqual([[{ partition_id: 'P7' }, 'lead-2']])
    expect(screen.state.shown.map((r) => [r.name, r.open])).toEqual([
      ['王芳', true],
      ['赵强', true],
    ])
    expect(screen.state.shown[0].goods).toEqual([{ picture: 'http://main.test/uploads/g.jpg', name: '土鸡蛋', count: '2' }])
  })

  // A refusal speaks with the server's words, a lost request with a fixed text. With no rows on
  // screen the reason goes into the state, so no toast is expected.
  it.each([
    ['a refusal', () => ({ code: 0, msg: '分区不存在' }), '分区不存在'],
    ['a lost request', () => 'offline' as const, '系统优化中，请稍后重试'],
  ])('%s on the first load is said once, with a way to ask again', async (_, answer, said) => {
    const { app, screen } = await open(answer)
    expect(screen.state).toMatchObject({ failed: true, error: said })
    expect(screen.state.shown).toEqual([])
    expect(app.toasts()).toEqual([])
    app.server.on('url', LIST, { code: 1, data: ROWS })
    await screen.retry()
    expect(screen.state.shown).toHaveLength(2)
  })

  it('a partition without orders is an empty list, not a failure', async () => {
    const { screen } = await open(() => ({ code: 1, data: [] }))
    expect(screen.state).toMatchObject({ failed: false, shown: [] })
  })

  it('the search narrows the rows to those holding a goods of that name', async () => {
    const { screen } = await open()
    screen.setSearch('大米')
    // The index is 1, not 0: a narrowed row keeps its place in the full list, which is what
    // `toggle` and `confirmArrival` look up.
    expect(screen.state.shown.map((r) => r.index)).toEqual([1])
    // A lone space is trimmed to nothing and filters nothing.
    screen.setSearch(' ')
    expect(screen.state.shown).toHaveLength(2)
  })
})

describe('confirming an arrival', () => {
  it('sends the partition and the order, shows the success mark and opens every row again', async () => {
    const { app, screen } = await open()
    // Folding a row first makes the reload visible, since a fresh load builds every row open.
    screen.toggle(0)
    expect(screen.state.shown[0].open).toBe(false)
    await confirm(app, screen, 1)
    expect(app.server.requests(SIGNED).map((r) => [r.body, r.header.authtoken])).toEqual([[{ partition_id: 'P7', order_id: 12 }, 'lead-2']])
    expect(app.feedback.records.filter((r) => r.kind === 'toast')).toMatchObject([{ title: '签收成功', icon: 'success' }])
    // One request from opening the page, one from the reload after the accepted arrival.
    expect(app.server.requests(LIST)).toHaveLength(2)
    expect(screen.state.shown.map((r) => r.open)).toEqual([true, true])
  })

  it('a refused arrival shows its text plainly and keeps the list', async () => {
    const { app, screen } = await open(undefined, () => ({ code: 0, msg: '订单已签收' }))
    screen.toggle(0)
    await confirm(app, screen, 0)
    expect(app.feedback.records.filter((r) => r.kind === 'toast')).toMatchObject([{ title: '订单已签收', icon: 'none' }])
    // A refusal doesn't load again, so the row folded above stays folded.
    expect(app.server.requests(LIST)).toHaveLength(1)
    expect(screen.state.shown[0].open).toBe(false)
  })

  it('declining the prompt sends nothing', async () => {
    const { app, screen } = await open()
    await confirm(app, screen, 0, false)
    expect(app.server.requests(SIGNED)).toHaveLength(0)
  })
})
