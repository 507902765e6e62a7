// The service number inside a service text (often HTML): only digits, "+", "-" and blanks
// are ever handed to the dialler, and nothing when the text holds no number.

const FULL_WIDTH = /[\uff10-\uff19\uff0b\uff0d\u2010-\u2015\u2212]/g
const BLANKS = /[\u00a0\u3000]/g
const ENTITY = /&(#x[0-9a-f]+|#\d+|nbsp|amp|lt|gt);/gi
const NAMED: Record<string, string> = { nbsp: ' ', amp: '&', lt: '<', gt: '>' }

// A run of digits that may hold "-" and blanks, with an optional leading "+". It does not
// end where a time ("9:00") or a decimal ("1.5") goes on, so "400-100-2000 9:00" gives the
// number alone; the minutes of a time are too short to count.
const CANDIDATE = /(?<!\d|\d\.)\+?\d(?:[\d-]|[ \t]+(?=\d))*\d(?![\d:：]|\.\d)/g

// Short service numbers have five digits; no phone number has more than fifteen.
const MIN_DIGITS = 5
const MAX_DIGITS = 15

function plainText(text: string): string {
  return text
    .replace(/<[^>]*>/g, ' ')
    .replace(ENTITY, (_m, e: string) => {
      const name = e.toLowerCase()
      if (name in NAMED) return NAMED[name]
      const code = name.startsWith('#x') ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' '
    })
    .replace(FULL_WIDTH, (c) => {
      const code = c.charCodeAt(0)
      if (code >= 0xff10 && code <= 0xff19) return String(code - 0xff10)
      return code === 0xff0b ? '+' : '-'
    })
    .replace(BLANKS, ' ')
}

/** The first phone number in the text, blanks removed; "" when there is none. */
export function phoneNumberIn(text: unknown): string {
  if (typeof text !== 'string' && typeof text !== 'number') return ''
  for (const m of plainText(String(text)).matchAll(CANDIDATE)) {
    const digits = m[0].replace(/\D/g, '').length
    if (digits >= MIN_DIGITS && digits <= MAX_DIGITS) return m[0].replace(/[ \t]/g, '')
  }
  return ''
}
