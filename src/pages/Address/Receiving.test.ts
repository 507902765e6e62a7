import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { readChosen, type Address } from './address'

const BOOK = 'pages/Address/Receiving'
const EDIT = 'pages/Address/Compile'
const ADD = 'pages/Address/Added'
const OPENER = 'pages/My/affirmOrder/affirmOrder'
const LIST = '/user/address/getaddress'
const DEL = '/user/address/del'
const ORDER_ADDRESS = '/user/order/editOrderAddress'

type Book = {
  state: { mode: string; orderId: string; list: Address[]; load: string }
  checkAddress(a: Address): void
  del(a: Address): Promise<void>
  bianji(a: Address): Promise<boolean>
  addaddress(): Promise<boolean>
}

/**
 * An unencoded `&` would cut a query value short, and `"` has to be escaped inside JSON, so this
 * text shows whether a record survives the trip.
 */
const odd = `A&B#C%D"E'F`
/**
 * `default` comes as 1, '1' and 0, and the second record has empty parts, so a record tidied on
 * the way would not compare equal.
 */
const addresses: Address[] = [
  { id: 1, name: '张三', mobile: '13800000001', default: 1, province: '河南省', city: '郑州市', district: '金水区', street: '花园路街道', address: '农业路1号' },
  { id: 2, name: odd, mobile: '13800000002', default: '1', province: `省${odd}`, city: '', district: '', street: '', address: odd },
  { id: 3, name: '王五', mobile: '13800000003', default: 0, province: '北京市', city: '北京市', district: '朝阳区', street: '', address: '望京' },
]

/**
 * The book opened by a stand-in opener that listens on the channel and notes, in order, what
 * it hears and when it shows.
 */
async function open(query = '', listAnswer: object = { code: 200, msg: 'ok', data: { data: addresses, last_page: 1 } }, listening = true) {
  const heard: string[] = []
  const chosen: Array<Address | undefined> = []
  const app = createTestApp({
    storage: { authtoken: 'sess-1', token: 51001 },
    routes: {
      [OPENER]: definePage(() => ({
        onShow: () => void heard.push('show'),
      })),
    },
  })
  trackCrypto(app)
  // Registered before the book opens, because its onShow asks for the list at once.
  app.server.on('urlse', LIST, listAnswer)
  await app.open(`/${OPENER}`)
  // Drops the 'show' of the opener's own first opening, so a later 'show' means the book was left.
  heard.length = 0
  await app.stack.navigateTo(
    `/${BOOK}${query}`,
    listening
      ? {
          events: {
            acceptDataFromOpenedPage: (d) => {
              heard.push('chosen')
              chosen.push(readChosen(d))
            },
          },
        }
      : {},
  )
  await settle(app)
  return { app, book: app.page<Book>(), heard, chosen }
}

describe('address book modes', () => {
  // The source is compared as a number: '099' becomes 99 and gives order mode, while a missing one
  // becomes NaN and falls to choose.
  it.each([
    ['no source (member centre)', '', 'choose'],
    ['source 1 (confirm order)', '?source=1', 'choose'],
    ['source 2 (older confirm order)', '?source=2', 'choose'],
    ['source 99 as text', '?source=99&ddids=7001', 'order'],
    ['source 099', '?source=099&ddids=7001', 'order'],
    ['source 98', '?source=98&ddids=7001', 'choose'],
  ])('%s → %s mode', async (_n, query, mode) => {
    const { book } = await open(query)
    expect(book.state.mode).toBe(mode)
  })
})

describe('address book list', () => {
  it('asks for the first page of ten and shows it in the server order', async () => {
    const { app, book } = await open()
    expect(app.server.requests(LIST).map((r) => r.body)).toEqual([{ pagesize: '10', page: '1' }])
    expect(book.state.list.map((a) => a.id)).toEqual([1, 2, 3])
    expect(book.state.load).toBe('ok')
  })

  it('a refused load empties the list, says why and is not the empty state', async () => {
    const { app, book } = await open('', { code: 500, msg: '服务繁忙' })
    expect([book.state.list, book.state.load, app.toasts()]).toEqual([[], 'failed', ['服务繁忙']])
  })

  it('no addresses: an empty list after a successful answer', async () => {
    // An empty array is still an array, so this counts as loaded, unlike an answer with no rows
    // array.
    const { book } = await open('', { code: 200, data: { data: [] } })
    expect([book.state.list, book.state.load]).toEqual([[], 'ok'])
  })

  it('loads again at every show', async () => {
    const { app } = await open()
    await app.page<Book>().addaddress()
    expect(app.routes()).toEqual([OPENER, BOOK, ADD])
    // Going back fires the book's onShow again, which is where the second request comes from.
    await app.stack.navigateBack(1)
    await settle(app)
    expect(app.server.requests(LIST)).toHaveLength(2)
  })
})

describe('choosing an address', () => {
  it('hands the record back whole before the opener shows again, odd characters included', async () => {
    const { app, book, heard, chosen } = await open('?source=1')
    book.checkAddress(book.state.list[1])
    await settle(app)
    // The order matters: the opener must hold the address before its onShow runs.
    expect(heard).toEqual(['chosen', 'show'])
    expect(chosen).toEqual([addresses[1]])
    expect(app.routes()).toEqual([OPENER])
  })

  it('a second tap on the way out hands nothing more back', async () => {
    const { app, book, chosen } = await open('?source=1')
    book.checkAddress(book.state.list[0])
    // Both taps come in the same tick; `leaving` is set during the first, so record 3 is not sent.
    book.checkAddress(book.state.list[2])
    await settle(app)
    expect(chosen).toEqual([addresses[0]])
  })

  it('opened without a listener (member centre): a tap just goes back', async () => {
    const { app, book, heard } = await open('', undefined, false)
    book.checkAddress(book.state.list[0])
    await settle(app)
    expect(heard).toEqual(['show'])
    expect(app.routes()).toEqual([OPENER])
  })

  // Columns: the answer, the expected toasts as title and duration, and the wait in ms before the
  // page goes back (0 for at once).
  it.each([
    ['accepted', { code: 200, msg: '修改成功' }, [], 0],
    ['refused', { code: 0, msg: '订单已发货' }, [['订单已发货', 2900]], 3000],
  ])('order mode, change %s', async (_n, answer, toasts, backAfter) => {
    const { app, book, chosen } = await open('?source=99&ddids=7001')
    app.server.on('urlse', ORDER_ADDRESS, answer)
    book.checkAddress(book.state.list[2])
    book.checkAddress(book.state.list[2])
    await settle(app)
    // Two taps, one request: the second finds the first still out. The order id stays text as it
    // came in the query; address 3 is the third record's id.
    expect(app.server.requests(ORDER_ADDRESS).map((r) => r.body)).toEqual([{ id: '7001', address_id: 3 }])
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.duration])).toEqual(toasts)
    expect(chosen).toEqual([])
    if (backAfter) {
      // 2999 ms leave the book open, the 3000th closes it.
      await app.advance(backAfter - 1)
      expect(app.routes()).toEqual([OPENER, BOOK])
      await app.advance(1)
    }
    expect(app.routes()).toEqual([OPENER])
  })
})

describe('delete and edit', () => {
  it('asks first; cancel does nothing, confirm deletes, says so and loads again', async () => {
    const { app, book } = await open()
    app.server.on('urlse', DEL, { code: 200, msg: '删除成功' })
    // Not awaited yet: del() waits for the dialog, which is answered further down.
    const first = book.del(book.state.list[0])
    await settle(app)
    expect(app.feedback.state.modals[0]).toMatchObject({ title: '删除提示', content: '你将删除这个收货地址' })
    await app.answerModal(false)
    await first
    expect(app.server.requests(DEL)).toHaveLength(0)
    const second = book.del(book.state.list[0])
    await settle(app)
    await app.answerModal(true)
    await second
    await settle(app)
    expect(app.server.requests(DEL).map((r) => r.body)).toEqual([{ id: 1 }])
    expect(app.toasts()).toEqual(['删除成功'])
    expect(app.server.requests(LIST)).toHaveLength(2)
  })

  it('a refused delete says why and keeps the list', async () => {
    const { app, book } = await open()
    app.server.on('urlse', DEL, { code: 0, msg: '默认地址不能删除' })
    const done = book.del(book.state.list[0])
    await settle(app)
    await app.answerModal(true)
    await done
    await settle(app)
    expect([app.toasts(), app.server.requests(LIST).length, book.state.list.length]).toEqual([['默认地址不能删除'], 1, 3])
  })

  it('"修改" opens the edit form with the record intact in `item`', async () => {
    const { app, book } = await open()
    await book.bianji(book.state.list[1])
    expect(app.routes()).toEqual([OPENER, BOOK, EDIT])
    // Parsed once with no decoding here, so it proves the route codec already gave back plain
    // JSON.
    expect(JSON.parse(app.top()!.query.item)).toEqual(addresses[1])
  })
})
