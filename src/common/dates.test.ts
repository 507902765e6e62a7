/*
 * Absolute times are checked in two ways: against seconds built from local date parts, which holds
 * in whatever zone the tests run, and against fixed seconds with the zone set to Shanghai.
 * Relative times get an explicit current time, except in the one case that reads a faked clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { convertTimeToFormat, formatDate, formatDateTime, getResult } from './dates'

/**
 * Takes the month as 1 to 12 and shifts it for Date, which counts from 0. The parts are read as
 * local time, just as formatDate writes them.
 */
const unix = (y: number, m: number, d: number, h: number, mi: number, s: number) =>
  Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000)

describe('formatDate', () => {
  // The last case gets past the check for a finite number, as 1e20 * 1000 is still finite; it is
  // refused because Date can't hold it.
  it.each([
    ['the number 0', 0],
    ['null', null],
    ['no argument', undefined],
    ['empty text', ''],
    ['text that is not a number', 'abc'],
    ['NaN', NaN],
    ['a time beyond the date range', 1e20],
  ])('gives empty text for %s', (_, value) => {
    expect(formatDate(value)).toBe('')
  })

  it('treats a missing argument as empty', () => {
    expect(formatDate()).toBe('')
  })

  it.each([
    ['hour not padded, the rest padded', unix(2021, 4, 3, 9, 5, 7), '2021-04-03 9:05:07'],
    ['last second of the year', unix(2021, 12, 31, 23, 59, 59), '2021-12-31 23:59:59'],
    ['first hour after midnight shows 0', unix(2022, 1, 1, 0, 0, 1), '2022-01-01 0:00:01'],
    ['half past eight in the morning', unix(2023, 6, 15, 8, 30, 0), '2023-06-15 8:30:00'],
    ['decimal text', String(unix(2021, 4, 3, 9, 5, 7)), '2021-04-03 9:05:07'],
  ])('formats local time: %s', (_, seconds, expected) => {
    expect(formatDate(seconds)).toBe(expected)
  })

  it.each([
    ['every part padded', unix(2021, 4, 3, 9, 5, 7), '2021-04-03 09:05:07'],
    ['midnight', unix(2022, 1, 1, 0, 0, 1), '2022-01-01 00:00:01'],
    ['afternoon', unix(2021, 12, 31, 23, 59, 59), '2021-12-31 23:59:59'],
    ['no time', 0, ''],
    ['empty text', '', ''],
  ])('formatDateTime: %s', (_, seconds, expected) => {
    expect(formatDateTime(seconds)).toBe(expected)
  })

  // The `pad` list replaces the default one and does not add to it: with only the month given,
  // 9:07:03 becomes 9:7:3.
  it.each([
    ['only the month', ['month'], unix(2021, 3, 5, 9, 7, 3), '2021-03-5 9:7:3'],
    ['only the month, two-digit parts stay whole', ['month'], unix(2021, 11, 25, 19, 47, 53), '2021-11-25 19:47:53'],
    ['nothing', [], unix(2021, 3, 5, 9, 7, 3), '2021-3-5 9:7:3'],
    ['everything', ['month', 'day', 'hour', 'minute', 'second'], unix(2021, 3, 5, 9, 7, 3), '2021-03-05 09:07:03'],
  ] as const)('pads %s when told', (_, pad, seconds, expected) => {
    expect(formatDate(seconds, { pad })).toBe(expected)
  })

  it('a padding option changes nothing for what is no time', () => {
    expect(formatDate(0, { pad: ['month'] })).toBe('')
    expect(formatDate('abc', { pad: [] })).toBe('')
  })

  describe('in a fixed time zone', () => {
    const saved = process.env.TZ
    beforeAll(() => {
      process.env.TZ = 'Asia/Shanghai'
    })
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    })

    it('reads the text "0" as the epoch in local time, not as empty', () => {
      expect(new Date(0).getHours()).toBe(8) // the zone change took effect
      expect(formatDate('0')).toBe('1970-01-01 8:00:00')
    })

    it.each([
      [1617411907, '2021-04-03 9:05:07'],
      [1640966399, '2021-12-31 23:59:59'],
    ])('formats %s as %s', (seconds, expected) => {
      expect(formatDate(seconds)).toBe(expected)
    })
  })
})

describe('getResult', () => {
  // Only the first "." counts, and the cut is taken from the end of the whole text: "12.34" has
  // two characters after it and loses both, leaving "12.", while "1.2.3" has three and becomes
  // "1.2".
  it.each([
    ['3.456', '3.4'],
    ['3.5', '3.50'],
    ['12.34', '12.'],
    ['0.1', '0.10'],
    ['10.', '10.0'],
    ['1.2.3', '1.2'],
    ['7', '7'],
  ])('%s → %s', (text, expected) => {
    expect(getResult(text)).toBe(expected)
  })
})

describe('convertTimeToFormat', () => {
  const nowMs = 1_700_000_000_000
  const now = nowMs / 1000

  // Each unit rounds up, so 61 s is 61 / 60 = 1.02 and gives 2 minutes. Just below a limit the
  // smaller unit therefore shows its full count: 3599 s gives 60 minutes, 3600 s gives 1 hour.
  it.each([
    [0, '刚刚'],
    [59, '刚刚'],
    [60, '1分钟前'],
    [61, '2分钟前'],
    [3599, '60分钟前'],
    [3600, '1小时前'],
    [86399, '24小时前'],
    [86400, '1天前'],
    [2591999, '30天前'],
    [2592000, '1个月前'],
    [31103999, '12个月前'],
    [31104000, '1年前'],
    [31104001, '2年前'],
    [-1, '刚刚'],
    [-100000, '刚刚'],
  ])('a difference of %s s gives %s', (diff, expected) => {
    expect(convertTimeToFormat(now - diff, nowMs)).toBe(expected)
  })

  it.each([
    ['not a number', NaN],
    ['text that is not a number', 'abc'],
  ])('gives 刚刚 for %s', (_, value) => {
    expect(convertTimeToFormat(value, nowMs)).toBe('刚刚')
  })

  it('rounds the current time up to whole seconds', () => {
    // now rounds up to 1700000001, so the difference is 60 s, not 59.001 s
    expect(convertTimeToFormat(now - 59, nowMs + 1)).toBe('1分钟前')
  })

  it('reads the clock when no time is given', () => {
    // The fake clock stands at nowMs, so 7200 s back is exactly 2 hours; `finally` gives the real
    // clock back even when the expectation fails.
    vi.useFakeTimers({ now: nowMs })
    try {
      expect(convertTimeToFormat(now - 7200)).toBe('2小时前')
    } finally {
      vi.useRealTimers()
    }
  })
})
