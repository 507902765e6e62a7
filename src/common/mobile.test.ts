/*
 * Samples on both sides of the mobile number rule, which must match the whole text.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('isMobile', () => {
  it.each(['13000000000', '15912345678', '19999999999', '18600001111'])('accepts %s', (text) => {
    expect(isMobile(text)).toBe(true)
  })

  // Nothing is trimmed first, so a blank or line break at the end refuses an otherwise good
  // number.
  it.each([
    ['second digit 2', '12345678901'],
    ['second digit 0', '10012345678'],
    ['leading 2', '23912345678'],
    ['10 digits', '1391234567'],
    ['12 digits', '139123456789'],
    ['a letter', '1391234567a'],
    ['a blank', '139 12345678'],
    ['trailing blank', '13912345678 '],
    ['country code', '+8613912345678'],
    ['a line break after the number', '13912345678\n'],
    ['empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(isMobile(text)).toBe(false)
  })
})
