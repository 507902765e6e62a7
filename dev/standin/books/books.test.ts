/*
 * Checks the wallet's cent arithmetic and withdrawals, and that one member's orders stay hidden
 * from another. Both books keep their records at module level, so the tests share them and rely on
 * the reset after each test. That reset doesn't restart the order ids, so ids are compared with
 * each other, not with fixed numbers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { orderBook } from './orders'
import { toCents, walletBook, yuan } from './wallet'

afterEach(() => {
  walletBook.reset()
  orderBook.reset()
})

describe('wallet book', () => {
  it.each([
    ['12.5', 1250],
    ['0.1', 10],
    ['19.99', 1999],
    ['7', 700],
    ['1.234', NaN],
    ['-1', NaN],
    ['', NaN],
  ])('reads %j as %d cents', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  it('formats cents as two-decimal yuan', () => {
    expect([yuan(0), yuan(5), yuan(1250), yuan(12850)]).toEqual(['0.00', '0.05', '12.50', '128.50'])
  })

  it('keeps one purse per member and never takes more than it holds', () => {
    // A purse opens with 12850 cents here: taking 10000 leaves 2850, so 2851 is one cent too many.
    expect(walletBook.take('1', 'money', 10_000)).toBe(true)
    expect(walletBook.balanceInfo('1').money).toBe('28.50')
    expect(walletBook.take('1', 'money', 2851)).toBe(false)
    expect(walletBook.balanceInfo('1').money).toBe('28.50')
    expect(walletBook.balanceInfo('2').money).toBe('128.50')
  })
})

describe('order book', () => {
  it('gives each order its own id and number, readable only by its member', () => {
    const a = orderBook.add('1', { state: 1, totalCents: 990 })
    const b = orderBook.add('1', { state: 1, totalCents: 1500 })
    expect(a.id).not.toBe(b.id)
    expect(a.order_no).not.toBe(b.order_no)
    expect(orderBook.byId('1', String(a.id))).toBe(a)
    expect(orderBook.byId('2', a.id)).toBeUndefined()
    expect(orderBook.ofMember('1')).toHaveLength(2)
  })
})
