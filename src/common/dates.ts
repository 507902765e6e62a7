// Date texts for display: absolute local time and relative time in Chinese.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The parts of a date text that can be padded to two digits. */
export type DatePart = 'month' | 'day' | 'hour' | 'minute' | 'second'

export interface DateFormat {
  /** The parts padded to two digits; by default all but the hour. */
  pad?: readonly DatePart[]
}

const PADDED_BY_DEFAULT: readonly DatePart[] = ['month', 'day', 'minute', 'second']

/**
 * Unix seconds (number or decimal text) → "2021-04-03 9:05:07" in local time: year, month and
 * day joined by "-", a blank, hours, minutes and seconds joined by ":". Which parts are padded
 * to two digits differs between screens (`pad`); the hour is not padded unless asked.
 * 0, null, absent → "".
 */
export function formatDate(seconds?: number | string | null, format: DateFormat = {}): string {
  if (seconds === 0 || seconds === null || seconds === undefined) return ''
  // The text "0" is a real time (the epoch); empty or non-numeric text is not a time at all,
  // and showing "NaN-NaN-NaN" or 1970 for it would be plainly wrong.
  if (typeof seconds === 'string' && seconds.trim() === '') return ''
  const ms = Number(seconds) * 1000
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  const padded = format.pad ?? PADDED_BY_DEFAULT
  const part = (name: DatePart, n: number) => (padded.includes(name) ? pad2(n) : String(n))
  const date = `${d.getFullYear()}-${part('month', d.getMonth() + 1)}-${part('day', d.getDate())}`
  const time = `${part('hour', d.getHours())}:${part('minute', d.getMinutes())}:${part('second', d.getSeconds())}`
  return `${date} ${time}`
}

/**
 * Trims or extends a decimal text: more than one character after the first "."
 * drops the last two characters of the whole text, otherwise a "0" is appended.
 * Text without a "." is returned as it is.
 */
export function getResult(text: string): string {
  const dot = text.indexOf('.')
  if (dot < 0) return text
  return text.length - dot - 1 > 1 ? text.slice(0, -2) : `${text}0`
}

const MINUTE = 60
const HOUR = 3600
const DAY = 86400
const MONTH = 2592000 // 30 days
const YEAR = 31104000 // 12 such months

/** Unix seconds → "刚刚", "3分钟前", "2小时前" … relative to nowMs (defaults to the clock). */
export function convertTimeToFormat(seconds: number | string, nowMs: number = Date.now()): string {
  const now = Math.ceil(nowMs / 1000)
  const d = now - Number(seconds)
  if (!(d >= MINUTE)) return '刚刚' // also negative differences and NaN
  if (d < HOUR) return `${Math.ceil(d / MINUTE)}分钟前`
  if (d < DAY) return `${Math.ceil(d / HOUR)}小时前`
  if (d < MONTH) return `${Math.ceil(d / DAY)}天前`
  if (d < YEAR) return `${Math.ceil(d / MONTH)}个月前`
  return `${Math.ceil(d / YEAR)}年前`
}

/** As `formatDate`, with the hour padded too: "2021-04-03 09:05:07". */
export function formatDateTime(seconds?: number | string | null): string {
  return formatDate(seconds, { pad: ['month', 'day', 'hour', 'minute', 'second'] })
}
