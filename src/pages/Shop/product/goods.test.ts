/*
 * Checks the small rules of `./goods` one table at a time, without a page or a server: the price
 * range, how the quantity may be set, the favourite mark and the number to dial. Rows give an
 * input and its expected result, with numeric fields as numbers in some rows and as text in
 * others.
 */
import { describe, expect, it } from 'vitest'
import { intervalPrice, phoneIn, quantityKind, readFollow } from './goods'

const skus = (...prices: Array<number | string>) => prices.map((price, i) => ({ id: i + 1, price }))

describe('price range', () => {
  it.each([
    ['lowest and highest SKU price', { price: '1', sku: skus(9.9, 19, 12) }, '9.90-19.00'],
    ['all SKUs at one price', { price: '1', sku: skus(5, '5.00', 5) }, '5.00'],
    ['prices compared as numbers, not as text', { sku: skus('9.5', '10', '100') }, '9.50-100.00'],
    ['no SKU: the goods price unchanged', { price: '12.5', sku: [] }, '12.5'],
    ['no SKU list at all', { price: 8 }, '8'],
    ['SKU prices that are not money leave the goods price', { price: '3', sku: skus('abc', '') }, '3'],
  ])('%s', (_name, product, expected) => {
    expect(intervalPrice(product)).toBe(expected)
  })
})

describe('goods rules', () => {
  // Activity 3 wins even at status 0 and classify 29. Without it, status must be 1 and classify
  // must not be 29.
  it.each([
    [{ is_activity: 3, status: 0, classify_id: 29, is_newpeople: 0 }, 'onePiece'],
    [{ is_activity: '0', status: '1', classify_id: 4, is_newpeople: '1' }, 'onePiece'],
    [{ is_activity: 1, status: 1, classify_id: 4, is_newpeople: 0 }, 'ordinary'],
    [{ is_activity: 0, status: 1, classify_id: 29, is_newpeople: 0 }, 'none'],
    [{ is_activity: 0, status: 0, classify_id: 4, is_newpeople: 0 }, 'none'],
  ] as const)('quantity of %o is %s', (goods, expected) => {
    expect(quantityKind(goods)).toBe(expected)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('favourite mark %o reads %s', (v, expected) => {
    expect(readFollow(v)).toBe(expected)
  })

  // A run needs at least six characters, so "00-18" in the opening hours is too short, and the
  // colons split the rest.
  it.each([
    ['<p>客服电话：400-100-2000</p>', '4001002000'],
    ['热线 021 6000 1234，微信同号', '02160001234'],
    ['<p>售后：13800000000</p><p>投诉：13900000000</p>', '13800000000'],
    ['工作日 9:00-18:00', ''],
  ])('dials %s as %s', (text, expected) => {
    expect(phoneIn(text)).toBe(expected)
  })
})
