// Money is kept in integer cents and turned into yuan text only for display.

// Digits, then at most two decimals that count (trailing zeros beyond the cents are allowed).
const AMOUNT = /^([+-]?)(\d+)(?:\.(\d{0,2})0*)?$/

/**
 * "12.5", "12.50", 12.5 → 1250, exactly (the decimal text is read digit by digit, never
 * multiplied as a float). Anything that is not an amount in whole cents → NaN.
 */
export function toCents(value: string | number): number {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN
    // The shortest text that reads back as this number: 0.29 → "0.29", not 0.28999…
    text = String(value)
  } else {
    text = value.trim()
  }
  const m = AMOUNT.exec(text)
  if (!m) return NaN
  const [, sign, yuan, fraction = ''] = m
  const cents = Number(yuan) * 100 + Number(fraction.padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return NaN
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** 1250 → "12.50", -5 → "-0.05". A value that is not whole cents gives "". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) return ''
  const abs = Math.abs(cents)
  const yuan = Math.floor(abs / 100)
  const rest = abs % 100
  return `${cents < 0 ? '-' : ''}${yuan}.${rest < 10 ? '0' : ''}${rest}`
}

/** Sum of amounts in cents; NaN as soon as one of them is not whole cents. */
export function sumCents(values: readonly number[]): number {
  let total = 0
  for (const v of values) {
    if (!Number.isSafeInteger(v)) return NaN
    total += v
  }
  return Number.isSafeInteger(total) ? total : NaN
}

// A decimal text of any length, read exactly: 19.995 → 19995 units at scale 3.
const DECIMAL = /^(\d+)(?:\.(\d*))?$/

function exactDecimal(value: string | number): { units: bigint; scale: number } | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const m = DECIMAL.exec(text)
  if (!m) return undefined
  const fraction = m[2] ?? ''
  return { units: BigInt(m[1] + fraction), scale: fraction.length }
}

/**
 * Σ count × price, rounded once to whole cents with an exact half rounding up. Prices may
 * carry more than two decimals; the products are summed exactly before the rounding, so
 * 0.1 + 0.2 is 30 cents. NaN when a count is not a whole number ≥ 0 or a price not an amount ≥ 0.
 */
export function sumTimesCents(lines: ReadonlyArray<{ count: number | string; price: string | number }>): number {
  const read = lines.map((l) => ({ count: Number(l.count), price: exactDecimal(l.price) }))
  if (read.some((l) => !Number.isSafeInteger(l.count) || l.count < 0 || !l.price)) return NaN
  const scale = Math.max(0, ...read.map((l) => l.price!.scale))
  let total = 0n
  for (const l of read) total += BigInt(l.count) * l.price!.units * 10n ** BigInt(scale - l.price!.scale)
  // total is in units of 10^-scale yuan; cents = total × 100 / 10^scale, half up.
  const divisor = 10n ** BigInt(scale)
  const cents = (total * 200n + divisor) / (2n * divisor)
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : NaN
}

/** Cents as the shortest yuan text of the number: 5970 → "59.7", 6000 → "60", 5 → "0.05". */
export function plainYuan(cents: number): string {
  const text = formatCents(cents)
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text
}

export const AMOUNT_INVALID = '请输入正确金额'
export const AMOUNT_NOT_POSITIVE = '请输入大于0的金额'
export const AMOUNT_DECIMALS = '最多只能输入两位小数哦~'

// Digits with an optional decimal point and decimals, nothing else.
const TYPED_AMOUNT = /^\d+(?:\.(\d*))?$/

/**
 * Why an amount the member typed to pay or withdraw will not do, checked in this order: not a
 * number as a whole, not above 0, more than two decimals typed. Undefined when it will do.
 */
export function amountProblem(typed: string): string | undefined {
  const text = typed.trim()
  const m = TYPED_AMOUNT.exec(text)
  if (!m) return AMOUNT_INVALID
  if (!(Number(text) > 0)) return AMOUNT_NOT_POSITIVE
  if ((m[1] ?? '').length > 2) return AMOUNT_DECIMALS
  return undefined
}
