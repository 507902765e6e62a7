/*
 * Amounts are read into whole cents, added up as integers and written back as text. What can't be
 * read or held exactly becomes NaN in the readers and sums and empty text in formatCents, so a bad
 * amount never passes for 0. amountProblem judges typed text before it is read.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_DECIMALS, AMOUNT_INVALID, AMOUNT_NOT_POSITIVE, amountProblem, formatCents, plainYuan, sumCents, sumTimesCents, toCents } from './money'

// 0.29 * 100 is 28.999999999999996 in floating point, so cutting off the fraction would lose a
// cent. toBe tells 0 from -0, so "-0" has to give a plain 0.
describe('toCents', () => {
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    [12.5, 1250],
    ['0.29', 29],
    [0.29, 29],
    ['19.99', 1999],
    [19.99, 1999],
    ['1.15', 115],
    [1.15, 115],
    ['0.07', 7],
    ['12', 1200],
    [12, 1200],
    ['12.', 1200],
    ['0', 0],
    ['-0', 0],
    ['007.10', 710],
    ['12.500', 1250],
    [' 8.80 ', 880],
    ['-3.05', -305],
    [-3.05, -305],
    ['+3.05', 305],
    ['90071992547409.91', 9007199254740991],
  ])('%j → %i', (value, expected) => {
    expect(toCents(value)).toBe(expected)
  })

  // The last case is one cent above the largest exact integer, which the table before still
  // accepts. 0.1 + 0.2 is refused, not rounded to 30.
  it.each([
    ['empty text', ''],
    ['letters', 'abc'],
    ['a currency sign', '¥12.50'],
    ['thousands separator', '1,000.00'],
    ['more than two decimals that count', '12.505'],
    ['a float that is not whole cents', 12.345],
    ['a float sum with binary error', 0.1 + 0.2],
    ['a leading dot', '.5'],
    ['exponent text', '1e3'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['too large to be exact', '90071992547409.92'],
  ])('gives NaN for %s', (_, value) => {
    expect(toCents(value)).toBeNaN()
  })
})

describe('formatCents', () => {
  // -5 shows that the sign survives when the yuan part is 0.
  it.each([
    [1250, '12.50'],
    [1999, '19.99'],
    [29, '0.29'],
    [7, '0.07'],
    [0, '0.00'],
    [100, '1.00'],
    [-5, '-0.05'],
    [-1250, '-12.50'],
    [123456789, '1234567.89'],
  ])('%i → %s', (cents, expected) => {
    expect(formatCents(cents)).toBe(expected)
  })

  it.each([NaN, 12.5, Infinity])('gives empty text for %s, which is not whole cents', (cents) => {
    expect(formatCents(cents)).toBe('')
  })

  // Compares cents, not text, since "12.5" comes back as "12.50".
  it.each(['0.29', '19.99', '12.5', '-3.05'])('reads back %s exactly', (text) => {
    expect(toCents(formatCents(toCents(text)))).toBe(toCents(text))
  })
})

describe('sumCents', () => {
  it.each([
    [[], 0],
    [[1999], 1999],
    [[10, 20], 30], // 0.10 + 0.20 without float error
    [[1999, 1999, 1999], 5997],
    [[1250, -250], 1000],
  ])('%j → %i', (values, expected) => {
    expect(sumCents(values)).toBe(expected)
  })

  it.each([
    ['a NaN', [100, NaN]],
    ['a fraction of a cent', [100, 0.5]],
    ['a total too large to be exact', [Number.MAX_SAFE_INTEGER, 1]],
  ])('gives NaN for %s', (_, values) => {
    expect(sumCents(values)).toBeNaN()
  })
})

describe('sumTimesCents', () => {
  it.each([
    ['0.1 + 0.2', [[1, '0.1'], [1, '0.2']], 30],
    ['0.1 + 0.2 as numbers', [[1, 0.1], [1, 0.2]], 30],
    ['3 × 19.9', [[3, '19.9']], 5970],
    ['3 × 0.1 + 0.7', [[3, 0.1], [1, '0.7']], 100],
    ['an exact half rounds up', [[1, '0.125']], 13],
    ['below the half rounds down', [[1, '0.1249']], 12],
    ['halves that add up are summed before rounding', [[1, '0.005'], [1, '0.005']], 1],
    ['two thirds of a cent stays', [[3, '0.335']], 101],
    ['counts as text', [['2', '59.90']], 11980],
    ['nothing', [], 0],
    ['a zero count', [[0, '99.99']], 0],
  ] as const)('%s', (_n, lines, cents) => {
    expect(sumTimesCents(lines.map(([count, price]) => ({ count, price })))).toBe(cents)
  })

  it.each([
    ['a count below zero', -1, '1.00'],
    ['a count with a fraction', 1.5, '1.00'],
    ['a price with a sign', 1, '-1.00'],
    ['a price with a currency sign', 1, '￥1.00'],
    ['an empty price', 1, ''],
  ])('NaN for %s', (_n, count, price) => {
    expect(sumTimesCents([{ count, price }])).toBeNaN()
  })
})

describe('plainYuan', () => {
  // Zeros go only from behind the point: 5970 loses one, 6000 loses the point too but keeps the 0
  // of 60.
  it.each([
    [5970, '59.7'],
    [6000, '60'],
    [5, '0.05'],
    [0, '0'],
    [1250, '12.5'],
    [1201, '12.01'],
  ])('%i → %s', (cents, text) => {
    expect(plainYuan(cents)).toBe(text)
  })
})

// Zero is judged before the decimals, so "0.000" is not positive rather than too long. Decimals
// are counted as typed: "1.000" is refused here, although toCents takes "12.500".
describe('amountProblem: an amount typed to pay or withdraw', () => {
  it.each([
    ['', AMOUNT_INVALID],
    ['   ', AMOUNT_INVALID],
    ['abc', AMOUNT_INVALID],
    // Not wholly a number: a number at its start does not make it one.
    ['5abc', AMOUNT_INVALID],
    ['1.2.3', AMOUNT_INVALID],
    ['-5', AMOUNT_INVALID],
    ['+5', AMOUNT_INVALID],
    ['.5', AMOUNT_INVALID],
    ['1e3', AMOUNT_INVALID],
    ['１０', AMOUNT_INVALID],
    ['0', AMOUNT_NOT_POSITIVE],
    ['0.00', AMOUNT_NOT_POSITIVE],
    ['0.000', AMOUNT_NOT_POSITIVE],
    ['1.234', AMOUNT_DECIMALS],
    ['0.001', AMOUNT_DECIMALS],
    ['1.000', AMOUNT_DECIMALS],
    ['0.5', undefined],
    ['0.01', undefined],
    ['12.', undefined],
    ['12.50', undefined],
    [' 8 ', undefined],
    ['99999999999', undefined],
  ])('%j → %s', (typed, problem) => {
    expect(amountProblem(typed)).toBe(problem)
  })

  // Ties the two rules together: text accepted here must not turn into NaN or 0 when toCents reads
  // it.
  it('every amount it lets through reads as whole cents above 0', () => {
    for (const typed of ['0.5', '0.01', '12.', '12.50', ' 8 ', '99999999999']) expect(toCents(typed)).toBeGreaterThan(0)
  })
})
