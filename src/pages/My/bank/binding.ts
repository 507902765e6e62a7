// The bank-card binding's own rules: the stored record, the form and the application made from
// it, the checks of "提交" in their order, and the field rules the form shows while typing.
import { firstFailure } from '@/common/checkChain'
import { isMobile } from '@/common/mobile'

/** The member's card record as the server stores it. */
export interface BankCardBinding {
  id?: number | string
  card_name?: string
  cert_id?: string
  cert_type?: string
  card_id?: string
  bank_name?: string
  bank_code?: string
  /** 1 corporate ("对公"), 2 personal ("对私"). */
  bank_acct_type?: number | string
  prov_code?: string
  prov_name?: string
  area_code?: string
  area_name?: string
  tel_no?: string
  is_vip?: number | string
  vip_code?: string
  expiration?: string
  status?: number | string
}

export interface BindingForm {
  name: string
  idNumber: string
  cardNumber: string
  bankName: string
  accountTypeText: string
  regionText: string
  phone: string
}

/** What the form keeps beside its fields. */
export interface BindingSide {
  bankCode: string
  accountTypeCode: string
  provCode: string
  provName: string
  cityCode: string
  cityName: string
  isVip: unknown
  vipCode: unknown
  expiration: unknown
  /** The loaded record's state and id; undefined while none was loaded. */
  status: unknown
  id: unknown
}

export const ACCOUNT_TYPES = [
  { text: '对私', code: '2' },
  { text: '对公', code: '1' },
] as const

export const emptyForm = (): BindingForm => ({
  name: '',
  idNumber: '',
  cardNumber: '',
  bankName: '',
  accountTypeText: '',
  regionText: '',
  phone: '',
})
export const emptySide = (): BindingSide => ({
  bankCode: '',
  accountTypeCode: '',
  provCode: '',
  provName: '',
  cityCode: '',
  cityName: '',
  isVip: undefined,
  vipCode: undefined,
  expiration: undefined,
  status: undefined,
  id: undefined,
})

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Any non-zero state locks the holder's name and ID number. */
export const isLocked = (status: unknown): boolean => given(status) && Number(status) !== 0
/** States 1 to 5 are an application the member may reset. */
export const canReset = (status: unknown): boolean => given(status) && [1, 2, 3, 4, 5].includes(Number(status))

export const accountTypeText = (code: unknown): string => ({ '1': '对公', '2': '对私' })[text(code)] ?? ''

/** Fills the form and its side fields from a stored record, field by field as it holds them. */
export function fillFromRecord(form: BindingForm, side: BindingSide, r: BankCardBinding): void {
  form.name = text(r.card_name)
  form.idNumber = text(r.cert_id)
  form.cardNumber = text(r.card_id)
  form.phone = text(r.tel_no)
  form.bankName = text(r.bank_name)
  side.bankCode = text(r.bank_code)
  side.accountTypeCode = text(r.bank_acct_type)
  form.accountTypeText = accountTypeText(r.bank_acct_type)
  side.provCode = text(r.prov_code)
  side.provName = text(r.prov_name)
  side.cityCode = text(r.area_code)
  side.cityName = text(r.area_name)
  form.regionText = text(r.prov_name) + text(r.area_name)
  side.isVip = r.is_vip
  side.vipCode = r.vip_code
  side.expiration = r.expiration
  side.status = r.status
  side.id = r.id
}

/** The first check of "提交" that fails, in its order; "" when the application may go. */
export function bindingProblem(form: BindingForm): string {
  const empty = (field: keyof BindingForm) => () => form[field].trim() === ''
  return (
    firstFailure([
      [empty('name'), '请输入姓名'],
      [empty('idNumber'), '请输入身份证'],
      [empty('cardNumber'), '请输入银行卡号'],
      [empty('bankName'), '请输入开户行'],
      [empty('accountTypeText'), '请输入银行账户类型'],
      [empty('regionText'), '请选择地区'],
      [empty('phone'), '请输入预留手机号'],
    ]) ?? ''
  )
}

/** The application as the form stands now. */
export function buildApplication(form: BindingForm, side: BindingSide) {
  return {
    card_name: form.name,
    cert_id: form.idNumber,
    cert_type: '00',
    card_id: form.cardNumber,
    bank_name: form.bankName,
    bank_code: side.bankCode,
    bank_acct_type: side.accountTypeCode,
    prov_code: side.provCode,
    prov_name: side.provName,
    area_code: side.cityCode,
    area_name: side.cityName,
    tel_no: form.phone,
    is_vip: given(side.isVip) ? side.isVip : '0',
    vip_code: given(side.vipCode) ? side.vipCode : '',
    expiration: given(side.expiration) ? side.expiration : '',
    type: 'add',
  }
}

// 18 characters: a first digit 1-9, five digits, a year starting 1-9, a month, a day, three
// digits and a digit or "X".
export const ID_NUMBER = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

export interface FieldRule {
  required?: boolean
  message: string
  /** Runs on change rather than on blur. */
  onChange?: boolean
  test?(value: string): boolean
}

/** What the form control shows under a field while the member edits; "提交" does not ask them. */
export const FIELD_RULES: Readonly<Partial<Record<keyof BindingForm, FieldRule[]>>> = {
  name: [{ required: true, message: '请输入姓名' }],
  idNumber: [{ message: '请输入正确的身份证号码', onChange: true, test: (v) => ID_NUMBER.test(v) }],
  cardNumber: [{ required: true, message: '请输入银行卡号' }],
  accountTypeText: [{ required: true, message: '银行账户类型' }],
  phone: [
    { required: true, message: '请输入手机号' },
    { message: '手机号码不正确', test: isMobile },
  ],
}
