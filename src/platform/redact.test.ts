/*
 * Checks that secrets in text and records come out of the debug log as [hidden], while harmless
 * fields beside them stay readable. Table rows give a title, the argument list for logLine and the
 * line expected back. Strings go through text patterns, records through a walk by key that stops
 * at DEPTH_LIMIT. The records from nested are measured from that constant, so those cases move
 * with the limit.
 */
import { describe, expect, it } from 'vitest'
import { DEPTH_LIMIT, logLine } from './redact'

/** A record `n` levels deep holding `leaf` at the bottom. */
const nested = (n: number, leaf: unknown): unknown => (n === 0 ? leaf : { level: nested(n - 1, leaf) })

describe('debug log redaction', () => {
  it.each([
    ['a record', [{ authtoken: 'S1', uid: 7, nested: [{ paypwd: 'S2', loginPwd: 'S3' }] }], '{"authtoken":"[hidden]","uid":7,"nested":[{"paypwd":"[hidden]","loginPwd":"[hidden]"}]}'],
    ['card and identity numbers', [{ id_card: 'S1', legal_id_number: 'S2', card_no: 'S3', bank_account: 'S4', bank_name: '银行' }], '{"id_card":"[hidden]","legal_id_number":"[hidden]","card_no":"[hidden]","bank_account":"[hidden]","bank_name":"银行"}'],
    ['a merchant login account', [{ accout: '13812345678', password: 'S1', repassword: 'S2' }], '{"accout":"13812345678","password":"[hidden]","repassword":"[hidden]"}'],
    ['a stored bank card with its reserved phone', [{ card_name: '张三', cert_id: 'S1', card_id: 'S2', tel_no: 'S3', vip_code: 'S4', expiration: 'S5' }], '{"card_name":"张三","cert_id":"[hidden]","card_id":"[hidden]","tel_no":"[hidden]","vip_code":"[hidden]","expiration":"[hidden]"}'],
    ['flags that only say a secret exists', [{ is_set_paypwd: 1, is_set_paycode: 0 }], '{"is_set_paypwd":1,"is_set_paycode":0}'],
    ['an address with a query', ['http://h.test/a?token=S1&page=2&sms_code=S2'], 'http://h.test/a?token=[hidden]&page=2&sms_code=[hidden]'],
    ['JSON that arrived as text', ['Warning\n{"code":200,"data":{"authtoken":"S1","n":1,"pwd":123}}'], 'Warning\n{"code":200,"data":{"authtoken":"[hidden]","n":1,"pwd":[hidden]}}'],
    ['empty secrets, which hold nothing', [{ token: '' }, '{"authtoken":""}'], '{"token":""} {"authtoken":""}'],
    ['text without pairs', ['answer', 'http://h.test/a', 200], 'answer http://h.test/a 200'],
  ])('%s', (_case, args, line) => {
    // toBe compares the whole line, so key order, spacing and quotes count too. Arguments are
    // joined by one blank, and a hidden value keeps the quotes it had: in the JSON text, "pwd":123
    // becomes "pwd":[hidden] with none added.
    expect(logLine(args)).toBe(line)
  })

  // Some rows depend on redactText replacing whole header lines first: the header pair pattern
  // stops at a blank, so alone it would leave Authorization: [hidden] S1.S2.S3. For a bare code
  // beside a phone the length decides: 246810 has six digits and is hidden, 200 has three and
  // stays, since an SMS code counts as four to eight.
  it.each([
    // Keys in other spellings
    ['a key in capitals', [{ TOKEN: 'S1', AuthToken: 'S2' }], '{"TOKEN":"[hidden]","AuthToken":"[hidden]"}'],
    ['a percent-encoded query key', ['http://h.test/a?%74oken=S1&to%6Ben=S2&page=1'], 'http://h.test/a?%74oken=[hidden]&to%6Ben=[hidden]&page=1'],
    ['a JSON key in unicode escapes', ['{"\\u0074oken":"S1","n":1}'], '{"\\u0074oken":"[hidden]","n":1}'],
    ['a form key in brackets', ['data[pwd]=S1&data[name]=a'], 'data[pwd]=[hidden]&data[name]=a'],
    ['a record key with blanks', [{ ' token ': 'S1' }], '{" token ":"[hidden]"}'],
    // Header and text forms
    ['a header line', ['sent with token: S1 page: 2'], 'sent with token: [hidden] page: 2'],
    ['an attribute', ['<x token="S1" pwd=\'S2\' n="1">'], '<x token="[hidden]" pwd=\'[hidden]\' n="1">'],
    ['a spaced pair', ['token = S1'], 'token = [hidden]'],
    ['an Authorization header', ['GET /a\nAuthorization: Bearer S1.S2.S3\nAccept: */*'], 'GET /a\nAuthorization: [hidden]\nAccept: */*'],
    ['a Cookie header', ['Cookie: sid=S1; theme=dark'], 'Cookie: [hidden]'],
    ['a Set-Cookie header in a record', [{ 'set-cookie': 'PHPSESSID=S1; path=/', 'content-type': 'text/html' }], '{"set-cookie":"[hidden]","content-type":"text/html"}'],
    ['secrets, signatures and sessions', [{ app_secret: 'S1', sign: 'S2', pay_sign: 'S3', session_key: 'S4', design: 'ok', assign: 'ok' }], '{"app_secret":"[hidden]","sign":"[hidden]","pay_sign":"[hidden]","session_key":"[hidden]","design":"ok","assign":"ok"}'],
    ['a session in a query', ['/a?PHPSESSID=S1&sign=S2'], '/a?PHPSESSID=[hidden]&sign=[hidden]'],
    // The SMS code beside a phone, and only there
    ['an SMS code beside a phone in a record', [{ phone: '13800000000', code: '246810', type: '1' }], '{"phone":"[hidden]","code":"[hidden]","type":"1"}'],
    ['an SMS code beside a phone in a form body', ['phone=13800000000&code=246810'], 'phone=[hidden]&code=[hidden]'],
    ['an SMS code beside a mobile in JSON text', ['{"mobile":"13800000000","code":246810}'], '{"mobile":"[hidden]","code":[hidden]}'],
    ['an answer code beside a phone', [{ code: 200, msg: 'ok', phone: '13800000000' }], '{"code":200,"msg":"ok","phone":"[hidden]"}'],
    ['phone numbers of members, addresses and cards', [{ phone: 'S1', mobile: 'S2', userphone: 'S3', tel: 'S4', name: '张三' }], '{"phone":"[hidden]","mobile":"[hidden]","userphone":"[hidden]","tel":"[hidden]","name":"张三"}'],
    ['a code with no phone beside it', [{ code: '246810', name: 'x' }], '{"code":"246810","name":"x"}'],
    // Depth
    ['a secret deeper than the log follows', [nested(DEPTH_LIMIT + 3, { note: 'S1' })], expect.not.stringContaining('S1')],
    ['a plain value deeper than the log follows', [nested(DEPTH_LIMIT + 3, 'S1')], expect.not.stringContaining('S1')],
    ['a list deeper than the log follows', [[[[[[[[[[[['S1']]]]]]]]]]]], expect.not.stringContaining('S1')],
  ])('hides %s', (_case, args, line) => {
    // toEqual, because the depth rows hold a matcher (expect.not.stringContaining) in place of a
    // string; toBe would ask for the same object and fail.
    expect(logLine(args)).toEqual(line)
  })

  it('follows a record down to its depth limit', () => {
    // The outermost record is walked at depth 0, so with a limit of 8 the innermost record is at
    // depth 7 and its leaf at 8. Records and lists are hidden from depth 9 on, which the rows
    // above pass by adding 3.
    expect(logLine([nested(DEPTH_LIMIT, 'seen')])).toContain('seen')
  })

  it('logs a record that refers to itself without looping', () => {
    const a: Record<string, unknown> = { token: 'S1' }
    // redact copies as it walks and adds 1 to the depth at each self, so the copy ends in [hidden]
    // at depth 9 and JSON.stringify gets a finite record.
    a.self = a
    expect(logLine([a])).not.toContain('S1')
  })
})
