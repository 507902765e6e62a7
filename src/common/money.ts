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
