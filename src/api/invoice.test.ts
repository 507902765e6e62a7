/*
 * Pins down both directions of the invoice mapping: a draft's texts to the server's codes and
 * fields, and codes back to texts. One company draft and one person draft feed the first table,
 * whose variant rows override a single field of the person draft. The second table needs no draft,
 * as it passes bare codes to the two text functions.
 */
import { describe, expect, it } from 'vitest'
import { invoiceFields, kindText, typeText, type StoredDraft } from './invoice'

const companyDraft: StoredDraft = {
  titlesubstyle: '增值税电子普通发票', value: '企业', fapiaotitles: '趣品科技有限公司', tax: '91410100MA00000000', bank: '中国银行',
  bank_account: '6216600000000000', qaddress: '郑州市金水区', qphone: '0371-12345678', id_card: '',
  orderno: 'QV1', shop_id: '99', defaults: 1, checked: '明细', routertitle: '2',
}
/**
 * The company values must be blanked here, because invoiceFields copies tax, bank, address and
 * phone whatever the title type is.
 */
const personDraft: StoredDraft = {
  ...companyDraft, titlesubstyle: '增值税纸质普通发票', value: '个人或事业单位', fapiaotitles: '张三', tax: '', bank: '', bank_account: '',
  qaddress: '', qphone: '', id_card: '410101199001011234', routertitle: '1',
}
const none = { tax_no: '', bank_name: '', bank_account: '', company_address: '', company_phone: '' }

describe('a draft to the server fields', () => {
  it.each([
    [
      'company, electronic',
      companyDraft,
      { invoice_type: 1, taxpayer_type: 2, subject: '趣品科技有限公司', tax_no: '91410100MA00000000', bank_name: '中国银行', bank_account: '6216600000000000', company_address: '郑州市金水区', company_phone: '0371-12345678', id_card: '' },
    ],
    ['person, paper', personDraft, { invoice_type: 2, taxpayer_type: 1, subject: '张三', ...none, id_card: '410101199001011234' }],
    ['a kind of neither text is paper', { ...personDraft, titlesubstyle: '专票' }, expect.objectContaining({ invoice_type: 2 })],
    ['a title type of neither text is a company', { ...personDraft, value: '' }, expect.objectContaining({ taxpayer_type: 2 })],
    [
      'missing fields go out empty, never as "undefined"',
      { value: '个人或事业单位' },
      { invoice_type: 2, taxpayer_type: 1, subject: '', ...none, id_card: '' },
    ],
  ])('%s', (_n, draft, fields) => {
    // toEqual fails on an extra key with a defined value, so a draft field such as orderno leaking
    // into the result breaks the full rows; the objectContaining rows check one code only.
    expect(invoiceFields(draft)).toEqual(fields)
  })
})

describe('codes of titles and applications to texts', () => {
  // Number(code) makes '1' match 1, while undefined becomes NaN and falls to paper and company.
  it.each([
    [1, '增值税电子普通发票', '个人或事业单位'],
    ['1', '增值税电子普通发票', '个人或事业单位'],
    [2, '增值税纸质普通发票', '企业'],
    [3, '增值税纸质普通发票', '企业'],
    [undefined, '增值税纸质普通发票', '企业'],
  ])('%s → %s, %s', (code, kind, type) => {
    expect([kindText(code), typeText(code)]).toEqual([kind, type])
  })
})
