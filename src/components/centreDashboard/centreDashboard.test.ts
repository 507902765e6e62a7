/*
 * Opens the two centre screens in a test app against a scripted server and checks what they show,
 * ask for and open. The open helper registers the answer before the page loads, because the
 * figures are requested on load. The first group follows an answer into the boxes, through refusal
 * and retry, and checks the overlay timer. The second opens each target from the centre and
 * compares the resulting address, with empty pages in place of the screens behind it.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { addressOf, buildRoute } from '@/framework/query'
import { createTestApp } from '@/testing'
import type { CentreDashboard } from './centreDashboard'

const LOG = 'pages/My/Consumption-situation/Consumption-situation'
const STUBS = [LOG, 'pages/My/manage/todayLog', 'pages/My/manage/manageorder', 'pages/My/manage/tzmanageorder', 'pages/Shop/commodity/commodity']

type Centre = 'manage' | 'tzmanage'
const PATH: Record<Centre, string> = { manage: '/api/Shopinfo/shopinfo', tzmanage: '/api/Leader/leaderInfo' }

/**
 * The default answer is accepted but empty, so the starting figures stay and nothing counts as
 * failed.
 */
async function open(centre: Centre, answer: object | (() => unknown) | 'offline' = { code: 1, data: {} }) {
  const app = createTestApp({
    storage: { authtoken: 'sess-9' },
    routes: Object.fromEntries(STUBS.map((r) => [r, definePage(() => ({}))])),
  })
  // A function is called for every request, so it can answer the load and the retry differently;
  // an object is sent each time.
  app.server.on('url', PATH[centre], typeof answer === 'function' ? answer : () => answer)
  const page = await app.open<CentreDashboard>(`/pages/My/manage/${centre}`)
  return { app, page }
}

const drawn = (page: CentreDashboard) => page.state.boxes.map((b) => [b.title, b.amount])

describe('the centres\' figures', () => {
  it.each<[Centre, string[][]]>([
    ['manage', [['今日收款0笔', '0.0'], ['余额', '0.0']]],
    ['tzmanage', [['积分', '0.0'], ['余额', '0.0']]],
  ])('%s shows its starting figures until the answer comes', async (centre, boxes) => {
    // A promise that never settles keeps the request out, so the boxes are read before any answer.
    const { page } = await open(centre, () => new Promise(() => {}))
    expect(drawn(page)).toEqual(boxes)
  })

  // Numbers and strings both count as figures and are drawn as text without reformatting: the
  // number 0 becomes "0", not the starting "0.0".
  it.each<[Centre, object, string[][]]>([
    ['manage', { money: '1268.5', order_count: 3, total_amount: '88.00' }, [['今日收款3笔', '88.00'], ['余额', '1268.5']]],
    ['manage', { money: 0, order_count: 0, total_amount: '0' }, [['今日收款0笔', '0'], ['余额', '0']]],
    // The points box shows `cashout`; `balance` goes to the balance box only.
    ['tzmanage', { balance: '12.30', cashout: '456' }, [['积分', '456'], ['余额', '12.30']]],
    // A figure the answer lacks keeps what was shown.
    ['tzmanage', { balance: '7' }, [['积分', '0.0'], ['余额', '7']]],
  ])('%s shows %j as sent', async (centre, data, boxes) => {
    const { app, page } = await open(centre, { code: 1, msg: '获取成功', data })
    expect(drawn(page)).toEqual(boxes)
    expect(page.state.failed).toBe(false)
    // The session travels in the authtoken header, read from storage, and the body stays empty.
    expect(app.server.requests(PATH[centre]).map((r) => [r.host, r.body, r.header.authtoken])).toEqual([['http://main.test', {}, 'sess-9']])
  })

  // The balance of 99 beside a refusal must not reach the boxes. An accepted code with null data
  // fails too, but has no text to toast.
  it.each<[Centre, object | 'offline', string[]]>([
    ['manage', { code: 0, msg: '您还不是商家' }, ['您还不是商家']],
    ['tzmanage', { code: '0', msg: '您还不是团长', data: { balance: '99' } }, ['您还不是团长']],
    ['manage', { code: 1, msg: '获取成功', data: null }, []],
    ['tzmanage', 'offline', ['网络连接失败，请检查网络']],
  ])('%s answered %j keeps its starting figures, says why once and offers to ask again', async (centre, answer, toasts) => {
    const { app, page } = await open(centre, answer === 'offline' ? () => 'offline' : answer)
    // The first load has already run by now, so only the retry meets a network of type none.
    if (answer === 'offline') app.platform.network.type = 'none'
    await page.retry()
    await app.flush()
    expect(drawn(page).map(([, amount]) => amount)).toEqual(['0.0', '0.0'])
    expect(page.state.failed).toBe(true)
    expect(app.server.requests(PATH[centre])).toHaveLength(2)
    // The load and the retry can each toast, so just the last text is compared. For null data both
    // sides are empty, which shows that no toast appeared.
    expect(app.toasts().slice(-1)).toEqual(toasts.slice(-1))
  })

  it('a retry that is answered shows the figures and drops the failure', async () => {
    let n = 0
    // The counter refuses the first request and answers the second.
    const { page, app } = await open('tzmanage', () => (++n === 1 ? { code: 0, msg: '系统繁忙' } : { code: 1, data: { balance: '5', cashout: '6' } }))
    expect(page.state.failed).toBe(true)
    await page.retry()
    await app.flush()
    expect(drawn(page)).toEqual([['积分', '6'], ['余额', '5']])
    expect(page.state.failed).toBe(false)
  })

  it('asks once, on load: coming back from a child screen does not ask again', async () => {
    const { app, page } = await open('manage', { code: 1, data: { money: '1', order_count: 1, total_amount: '2' } })
    await page.open('/pages/My/manage/todayLog')
    await app.stack.navigateBack(1)
    await app.flush()
    // Coming back runs the show handler, which sets the overlay timer but does not load.
    expect(app.server.requests(PATH.manage)).toHaveLength(1)
  })

  it('hides the native "icon" overlay 100 ms after every show', async () => {
    const { app, page } = await open('manage')
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(99)
    expect(app.platform.runtime.hidden).toEqual([])
    await app.advance(1)
    expect(app.platform.runtime.hidden).toEqual(['icon'])
    await page.open('/pages/My/manage/todayLog')
    await app.stack.navigateBack(1)
    // The second show started its own 100 ms timer, hence a second entry.
    await app.advance(100)
    expect(app.platform.runtime.hidden).toEqual(['icon', 'icon'])
  })
})

describe('where the centres lead', () => {
  it.each<[Centre, string[]]>([
    ['manage', ['/pages/My/manage/todayLog', `/${LOG}`, '/pages/My/manage/manageorder']],
    ['tzmanage', [`/${LOG}?num=1`, `/${LOG}`, '/pages/My/manage/tzmanageorder', buildRoute('pages/Shop/commodity/commodity', { id: 29, name: '积分专区' })]],
  ])('%s: the two boxes, then the rows, open %j', async (centre, routes) => {
    // The manage centre has neither of these keys among its starting figures, so it ignores them;
    // its routes do not depend on the answer.
    const { app, page } = await open(centre, { code: 1, data: { balance: '1', cashout: '2' } })
    const opened: string[] = []
    // Boxes come before rows, which fixes the order of the expected addresses.
    for (const target of [...page.state.boxes, ...page.state.rows]) {
      await page.open(target.opens)
      opened.push(addressOf(app.top()!.path, app.top()!.query))
      // Going back first means each target is opened from the centre and not from the previous
      // target.
      await app.stack.navigateBack(1)
    }
    expect(opened).toEqual(routes)
  })

  it('"积分兑换" opens the points listing 29 whatever the figures are', async () => {
    const { app, page } = await open('tzmanage', { code: 0, msg: '您还不是团长' })
    await page.open(page.state.rows[1].opens)
    expect(app.top()!.path).toBe('pages/Shop/commodity/commodity')
    // The id is given as the number 29 but arrives as text, since it passes through the route's
    // query.
    expect(app.top()!.query).toEqual({ id: '29', name: '积分专区' })
  })

  it.each<[Centre, string[]]>([
    ['manage', ['订单管理']],
    ['tzmanage', ['订单管理', '积分兑换']],
  ])('%s draws the rows %j, the order icon from the upload host', async (centre, texts) => {
    const { page } = await open(centre)
    expect(page.state.rows.map((r) => r.text)).toEqual(texts)
    expect(page.state.rows[0].icon).toBe('http://upload.test/uploads/static/img/order.png')
  })
})
