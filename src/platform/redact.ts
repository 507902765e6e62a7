// The debug log never holds a session token, a password, an SMS code or card and identity numbers.

const SECRET_KEYS = new Set(
  [
    'authtoken', 'token', 'requesttoken', 'accesstoken', 'password', 'pwd', 'newpwd', 'oldpwd', 'repwd', 'userpwd',
    'confirmpwd', 'paypwd', 'pay_pwd', 'paypassword', 'paycode', 'smscode', 'sms_code', 'code_sms', 'yzm', 'verify',
    'verifycode', 'captcha', 'card', 'cardno', 'card_no', 'bankcard', 'bank_card', 'bank_no', 'bankno', 'idcard',
    'id_card', 'idcardno', 'id_no', 'idno', 'identity', 'cert_no', 'certno', 'cvv', 'aeskey', 'aesiv',
  ].map((k) => k.toLowerCase()),
)

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && v !== undefined && v !== null && v !== '' ? '[hidden]' : redact(v, depth + 1)
  }
  return out
}

export function logLine(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a
      try {
        return JSON.stringify(redact(a))
      } catch {
        return String(a)
      }
    })
    .join(' ')
}
