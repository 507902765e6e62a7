// What the account forms share: the "获取验证码" that asks the member host's smsSend, and the
// checks of a form that sets a password typed twice.
import type { PageContext } from '@/framework/page'
import { singleFlight } from '@/framework/timing'
import { isMobile } from '@/common/mobile'
import { createSmsCode, envelopeOutcome, type SmsCode, type SmsVariant } from '@/components/SmsCodeButton/smsCode'

/** The code button for `phone()`; `type` names the purpose and goes out only when given. */
export function memberSmsCode(
  { api, feedback, timers }: Pick<PageContext, 'api' | 'feedback' | 'timers'>,
  variant: SmsVariant,
  phone: () => string,
  type?: string | number,
): SmsCode {
  return createSmsCode(
    { timers, feedback },
    {
      variant,
      check: () => (isMobile(phone()) ? undefined : '请填写正确手机号码'),
      send: async () =>
        envelopeOutcome(await api.shopAPIS.smsSend(type === undefined ? { phone: phone() } : { phone: phone(), type })),
    },
  )
}

export interface NewPasswordForm {
  phone: string
  code: string
  password: string
  repeat: string
}

/** Each form's own toast texts, one a field. */
export type NewPasswordTexts = Record<keyof NewPasswordForm, string>

/** The texts of the login-password change and its older recovery form. */
export const LOGIN_PASSWORD_TEXTS: NewPasswordTexts = {
  phone: '请输入手机号',
  code: '请输入验证码',
  password: '请输入登录密码',
  repeat: '请再次输入登录密码',
}

/**
 * The first check that fails, as its toast text, in the order the fields stand: the phone
 * (present, unless `phoneOk` asks more), the code, the password, its repeat, then the two alike.
 */
export function newPasswordProblem(
  form: NewPasswordForm,
  texts: NewPasswordTexts,
  phoneOk: (phone: string) => boolean = (p) => p !== '',
): string | undefined {
  if (!phoneOk(form.phone)) return texts.phone
  if (form.code === '') return texts.code
  if (form.password === '') return texts.password
  if (form.repeat === '') return texts.repeat
  if (form.password !== form.repeat) return '两次密码输入不一致'
  return undefined
}

/**
 * An account form's submission: one at a time, and none after the server has accepted one
 * (the page is about to leave, and a repeat would be refused with the code already spent).
 * `run` answers whether the server accepted.
 */
export function accountSubmission(run: () => Promise<boolean>) {
  let accepted = false
  return singleFlight(async (): Promise<void> => {
    if (accepted) return
    accepted = await run()
  })
}
