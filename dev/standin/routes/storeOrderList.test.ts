/*
 * Checks the member's store order list through the main host, with real sessions from the account
 * routes. The first list call of a member creates its sample orders, so no test prepares any. Each
 * test signs up its own member and starts from reset books.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localOrderBook } from '../books/localOrders'
import { testHosts } from '../testHosts'
import { accountBook, register as registerAccounts } from './accounts'
import { register, storeOrderList } from './storeOrderList'

describe('stand-in store order list', () => {
  const { hosts, config, start, stop, newMember } = testHosts()
  registerAccounts(hosts, config)
  register(hosts)
  beforeAll(start)
  afterAll(stop)
  // The order book and the seeded marks are reset together: a member still marked as seeded would
  // not get its sample orders again.
  beforeEach(() => {
    accountBook.reset()
    localOrderBook.reset()
    storeOrderList.reset()
  })

  const list = async (authtoken: string, body: Record<string, unknown>) => {
    const res = await fetch(`${hosts.main.origin}/api/guangjie/shoporders`, { method: 'POST', headers: { 'content-type': 'application/json', authtoken }, body: JSON.stringify(body) })
    return (await res.json()) as { code: number; data: { items: Array<{ order_status: number; member?: string; shopinfo: { name: string } }>; pageTotal: number } }
  }
  const session = async () => accountBook.byUid((await newMember()).uid)!.authtoken ?? ''

  it('lays out one order of every state for each member, newest first, in the items form', async () => {
    const a = await list(await session(), { order_status: 0, page: 1 })
    expect(a.code).toBe(1)
    // The samples are created in the order 80, 10, 40, 20, and the list sorts by descending order
    // id, which turns them round.
    expect(a.data.items.map((o) => o.order_status)).toEqual([20, 40, 10, 80])
    expect(a.data.pageTotal).toBe(1)
    // The record's owner is kept for filtering and stripped before the answer.
    expect(a.data.items[0].member).toBeUndefined()
    expect(a.data.items[0].shopinfo.name).toBe('湖畔鲜果')
  })

  it.each([20, 40, 80, 10])('state %i lists that state only', async (status) => {
    const a = await list(await session(), { order_status: status, page: 1 })
    expect(a.data.items.map((o) => o.order_status)).toEqual([status])
  })

  it('another member sees only its own; no session is sent to sign in', async () => {
    await list(await session(), { order_status: 0, page: 1 })
    expect((await list(await session(), { order_status: 0, page: 1 })).data.items).toHaveLength(4)
    // The account check comes before seeding, so an unknown token gets -7 and creates no orders.
    expect((await list('nobody', { order_status: 0, page: 1 })).code).toBe(-7)
  })
})
