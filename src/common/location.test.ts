/*
 * Checks that coordinates come out as text, re-read as numbers only when both arrive as text.
 */
import { describe, expect, it } from 'vitest'
import { formatLocation } from './location'

describe('formatLocation', () => {
  // "116.400" beside "39.900" shortens to "116.4", but beside the number 39.9 it stays as it is.
  // parseFloat skips leading blanks and stops at the first letter.
  it.each([
    ['two texts are re-read', '116.400', '39.900', '116.4', '39.9'],
    ['two numbers', 116.4, 39.9, '116.4', '39.9'],
    ['text and number: neither is re-read', '116.400', 39.9, '116.400', '39.9'],
    ['number and text: neither is re-read', 116.4, '39.900', '116.4', '39.900'],
    ['texts keep their leading numeric part', '116.40abc', ' 39.90 ', '116.4', '39.9'],
    ['texts without a number give NaN', 'east', '', 'NaN', 'NaN'],
    ['a NaN number is turned into text', NaN, 39.9, 'NaN', '39.9'],
    ['negative coordinates', '-73.9850', '-40.7480', '-73.985', '-40.748'],
  ])('%s', (_, lng, lat, longitude, latitude) => {
    expect(formatLocation(lng, lat)).toEqual({ longitude, latitude })
  })
})
