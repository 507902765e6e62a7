import { describe, expect, it } from 'vitest'
import { logLine } from './redact'

describe('debug log redaction', () => {
  it.each([
    ['a record', [{ authtoken: 'S1', uid: 7, nested: [{ paypwd: 'S2', loginPwd: 'S3' }] }], '{"authtoken":"[hidden]","uid":7,"nested":[{"paypwd":"[hidden]","loginPwd":"[hidden]"}]}'],
    ['card and identity numbers', [{ id_card: 'S1', legal_id_number: 'S2', card_no: 'S3', bank_account: 'S4', bank_name: '银行' }], '{"id_card":"[hidden]","legal_id_number":"[hidden]","card_no":"[hidden]","bank_account":"[hidden]","bank_name":"银行"}'],
    ['flags that only say a secret exists', [{ is_set_paypwd: 1, is_set_paycode: 0 }], '{"is_set_paypwd":1,"is_set_paycode":0}'],
    ['an address with a query', ['http://h.test/a?token=S1&page=2&sms_code=S2'], 'http://h.test/a?token=[hidden]&page=2&sms_code=[hidden]'],
    ['JSON that arrived as text', ['Warning\n{"code":200,"data":{"authtoken":"S1","n":1,"pwd":123}}'], 'Warning\n{"code":200,"data":{"authtoken":"[hidden]","n":1,"pwd":[hidden]}}'],
    ['empty secrets, which hold nothing', [{ token: '' }, '{"authtoken":""}'], '{"token":""} {"authtoken":""}'],
    ['text without pairs', ['answer', 'http://h.test/a', 200], 'answer http://h.test/a 200'],
  ])('%s', (_case, args, line) => {
    expect(logLine(args)).toBe(line)
  })
})
