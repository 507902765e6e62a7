// The debug log never holds a session token, a password, an SMS code or card and identity numbers.

const SECRET_KEYS = new Set(
  [
    'authtoken', 'token', 'requesttoken', 'accesstoken', 'access_token', 'password', 'pwd', 'newpwd', 'oldpwd', 'repwd',
    'userpwd', 'confirmpwd', 'confirm_pwd', 'login_pwd', 'repassword', 'paypwd', 'pay_pwd', 'paypassword', 'paycode',
    'smscode', 'sms_code', 'code_sms', 'yzm', 'verify', 'verifycode', 'captcha', 'card', 'cardno', 'card_no', 'card_id',
    'cardcode', 'bankcard', 'bank_card', 'bank_no', 'bankno', 'bank_account', 'idcard', 'id_card', 'idcardno', 'id_no',
    'idno', 'identity', 'cert_no', 'certno', 'cert_id', 'legal_id_number', 'cvv', 'aeskey', 'aesiv',
  ].map((k) => k.toLowerCase()),
)

// Field names the list above does not spell out: any password, any token, any id or card number.
const SECRET_SHAPES = /(?:pwd|password|passwd|token)$|^(?:sms_?code|pay_?code)$|id_?card|id_?number|card_?(?:no|num|number)$/i

export function isSecretKey(key: string): boolean {
  // Flags such as `is_set_paypwd` only say whether a secret exists.
  if (/^(?:is|has)_/i.test(key)) return false
  return SECRET_KEYS.has(key.toLowerCase()) || SECRET_SHAPES.test(key)
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== undefined && v !== null && v !== '' ? '[hidden]' : redact(v, depth + 1)
  }
  return out
}

// Pairs inside text: query strings of addresses, and answers that arrived as text (a JSON
// body behind a server warning is not parsed, yet holds the token).
const QUERY_PAIR = /(^|[?&;\s])([\w.[\]-]+)=([^&#\s"'<>]*)/g
const JSON_PAIR = /(["'])([\w.-]+)\1(\s*:\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,{}[\]"']+)/g

export function redactText(text: string): string {
  if (!/[:=]/.test(text)) return text
  return text
    .replace(QUERY_PAIR, (all, lead: string, key: string, value: string) =>
      value !== '' && isSecretKey(key) ? `${lead}${key}=[hidden]` : all,
    )
    .replace(JSON_PAIR, (all, q: string, key: string, sep: string, value: string) => {
      if (!isSecretKey(key) || value === '""' || value === "''" || value === 'null') return all
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : ''
      return `${q}${key}${q}${sep}${quote}[hidden]${quote}`
    })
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
