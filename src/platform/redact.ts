// The debug log never holds a session token, a password, an SMS code, a phone number or card
// and identity numbers, whatever form they come in: record fields, query pairs, JSON that arrived as text,
// header lines, quoted attributes; keys are read after decoding, and what lies deeper than
// the log follows is not shown at all.

const SECRET_KEYS = new Set(
  [
    'authtoken', 'token', 'requesttoken', 'accesstoken', 'access_token', 'password', 'pwd', 'newpwd', 'oldpwd', 'repwd',
    'userpwd', 'confirmpwd', 'confirm_pwd', 'login_pwd', 'repassword', 'paypwd', 'pay_pwd', 'paypassword', 'paycode',
    'smscode', 'sms_code', 'code_sms', 'yzm', 'verify', 'verifycode', 'captcha', 'card', 'cardno', 'card_no', 'card_id',
    'cardcode', 'bankcard', 'bank_card', 'bank_no', 'bankno', 'bank_account', 'idcard', 'id_card', 'idcardno', 'id_no',
    'idno', 'identity', 'cert_no', 'certno', 'cert_id', 'legal_id_number', 'cvv', 'aeskey', 'aesiv',
    'authorization', 'proxy-authorization', 'cookie', 'set-cookie', 'sign', 'signature', 'sid',
    // A bank card's reserved phone and its credit-card fields.
    'tel_no', 'telno', 'vip_code', 'expiration',
    // Phone numbers of members, addresses and cards.
    'phone', 'mobile', 'tel', 'telephone', 'userphone', 'phone_number', 'phonenumber', 'mobile_phone', 'new_phone', 'newphone',
  ].map((k) => k.toLowerCase()),
)

// Field names the list above does not spell out: any password, token, secret or session, any
// id or card number, any signature.
const SECRET_SHAPES =
  /(?:pwd|password|passwd|token)$|^(?:sms_?code|pay_?code)$|id_?card|id_?number|card_?(?:no|num|number)$|secret|session|sess_?id|cookie|(?:^|[_-])sign(?:ature)?(?:$|[_-])|^x-auth/i

/** What a key says once its encodings are undone: "%74oken", "\u0074oken", " Token ", "data[token]". */
export function plainKey(key: string): string {
  let k = key
  try {
    k = decodeURIComponent(k)
  } catch {
    /* not percent-encoded */
  }
  k = k.replace(/\\u([0-9a-fA-F]{4})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  k = k.trim().replace(/^["']|["']$/g, '')
  const inner = /\[([^\]]*)\]$/.exec(k)
  return (inner ? inner[1] : k).trim().toLowerCase()
}

export function isSecretKey(key: string): boolean {
  const k = plainKey(key)
  // Flags such as `is_set_paypwd` only say whether a secret exists.
  if (/^(?:is|has)_/.test(k)) return false
  return SECRET_KEYS.has(k) || SECRET_SHAPES.test(k)
}

/** Keys that hold a phone number: beside one, a bare `code` is the SMS code sent to it. */
const PHONE_KEY = /^(?:phone|mobile|tel|telephone|phone_?number|mobile_?phone|new_?phone)$/

/** An SMS code as sent: four to eight digits (an answer's own `code` 200 or 501 is none). */
const SMS_CODE = /^["']?\d{4,8}["']?$/

const secretHere = (key: string, value: unknown, besidePhone: boolean) =>
  isSecretKey(key) || (besidePhone && plainKey(key) === 'code' && SMS_CODE.test(String(value)))

/** How deep the log follows a record; anything deeper is hidden. */
export const DEPTH_LIMIT = 8
const HIDDEN = '[hidden]'

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (depth > DEPTH_LIMIT) return HIDDEN
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const entries = Object.entries(value as Record<string, unknown>)
  const besidePhone = entries.some(([k, v]) => PHONE_KEY.test(plainKey(k)) && v !== '' && v !== null && v !== undefined)
  const out: Record<string, unknown> = {}
  for (const [k, v] of entries) {
    out[k] = secretHere(k, v, besidePhone) && v !== undefined && v !== null && v !== '' ? HIDDEN : redact(v, depth + 1)
  }
  return out
}

// Pairs inside text: query strings of addresses and form bodies, quoted attributes
// (`token="x"`), JSON that arrived as text, and header lines (`token: x`, `Authorization:
// Bearer x`, `Cookie: a=1; b=2`).
const QUERY_PAIR = /(^|[?&;,\s(])([\w.%[\]-]+)(\s*=\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^&#\s"'<>;,)]*)/g
const JSON_PAIR = /(["'])((?:[\w.%-]|\\u[0-9a-fA-F]{4})+)\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,{}[\]"']+)/g
const HEADER_PAIR = /(^|[\s,;{(])([\w.%-]+)(\s*:[ \t]*)("[^"]*"|'[^']*'|[^\s,;&"']+)/g
/** Headers whose whole value (to the line's end) is the secret. */
const WHOLE_LINE = /(^|[\r\n]|[\s{,;])((?:proxy-)?authorization|cookie|set-cookie)(\s*:[ \t]*)([^\r\n]+)/gi

const empty = (v: string) => v === '' || v === '""' || v === "''" || v === 'null'
const hide = (value: string) => {
  const q = value[0] === '"' || value[0] === "'" ? value[0] : ''
  return `${q}${HIDDEN}${q}`
}

export function redactText(text: string): string {
  if (!/[:=]/.test(text)) return text
  const besidePhone = /(?:^|[^\w])(?:phone|mobile|tel|telephone)["']?\s*[:=]\s*["']?\+?\d/i.test(text)
  return text
    .replace(WHOLE_LINE, (_all, lead: string, key: string, sep: string) => `${lead}${key}${sep}${HIDDEN}`)
    .replace(JSON_PAIR, (all, q: string, key: string, sep: string, value: string) =>
      !empty(value) && secretHere(key, value, besidePhone) ? `${q}${key}${q}${sep}${hide(value)}` : all,
    )
    .replace(QUERY_PAIR, (all, lead: string, key: string, sep: string, value: string) =>
      !empty(value) && value !== HIDDEN && secretHere(key, value, besidePhone) ? `${lead}${key}${sep}${hide(value)}` : all,
    )
    .replace(HEADER_PAIR, (all, lead: string, key: string, sep: string, value: string) =>
      !empty(value) && value !== HIDDEN && secretHere(key, value, besidePhone) ? `${lead}${key}${sep}${hide(value)}` : all,
    )
}

export function logLine(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return redactText(a)
      try {
        return JSON.stringify(redact(a))
      } catch {
        return String(a)
      }
    })
    .join(' ')
}
