// The payment password: set it with the login password (stylea 1), or change it with an SMS
// code (stylea 2, and the form without stylea). Exactly six digits.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { codeIs } from '@/api/types'
import { isMobile } from '@/common/mobile'
import { createSmsCode, envelopeOutcome } from '@/components/SmsCodeButton/smsCode'
import { accountSubmission } from '../forms/accountForms'
import { createFormRules, custom, digits, required, type Rule } from './rules'

/**
 * Checked on submit after the field rules, because `digits` accepts a run of digits of any length:
 * "12345" passes the field rules and is stopped here.
 */
export const PAY_PASSWORD = /^\d{6}$/
const BACK_AFTER_MS = 800

type Field = 'password' | 'rePassword' | 'login_pwd' | 'phone' | 'code'

export default definePage(({ api, feedback, platform, router, timers }) => {
  const form = reactive<Record<Field, string>>({ password: '', rePassword: '', login_pwd: '', phone: '', code: '' })
  const state = reactive({
    form,
    stylea: '' as '' | '1' | '2',
    title: '设置支付密码',
    button: '修改密码',
    shown: ['password', 'rePassword'] as Field[],
    seePassword: false,
    seeLogin: false,
  })
  // The repeat field compares with `form.password` as it stands when the rule runs. Editing the
  // first password alone does not recheck the second; that happens when the second field changes
  // or loses focus, or on submit.
  const rules: Record<Field, readonly Rule[]> = {
    password: [required('请输入密码'), digits('只能输入数字')],
    rePassword: [required('请重新输入密码'), custom((v) => v === form.password, '两次输入的密码不相等')],
    login_pwd: [required('请输入登录密码')],
    phone: [required('请输入手机号'), custom(isMobile, '手机号码不正确')],
    code: [required('请输入验证码'), digits('验证码只能为数字')],
  }
  const check = createFormRules(form, rules)
  const toast = (title: string) => {
    // An answer without a message becomes "" in `submit`, and an empty toast is skipped.
    if (title) feedback.toast({ title, icon: 'none' })
  }

  const sms = createSmsCode(
    { timers, feedback },
    {
      variant: 'immediate',
      check: () => (isMobile(form.phone) ? undefined : '请填写正确手机号码'),
      send: async () => envelopeOutcome(await api.shopAPIS.xinspaymenetsmsSend({ phone: form.phone })),
    },
  )

  const submit = accountSubmission(async () => {
    // Only the fields on show are validated. Checking the hidden ones too would fail on their
    // empty `required` values and block the form with messages nobody sees.
    if (!check.validate(state.shown)) return false
    if (!PAY_PASSWORD.test(form.password)) {
      toast('请输入6位数字密码')
      return false
    }
    // Read once before the request, so the endpoint chosen and the later storage write follow the
    // same mode.
    const setting = state.stylea === '1'
    const res = setting
      ? await api.shopAPIS.xinsetPayment({ pwd: form.password, confirm_pwd: form.rePassword, login_pwd: form.login_pwd })
      : await api.shopAPIS.xinsforgetPayment({ pwd: form.password, confirm_pwd: form.rePassword, phone: form.phone, code: form.code })
    const msg = String(res.data?.msg ?? '')
    if (!codeIs(res.data?.code, 200)) {
      toast(msg)
      return false
    }
    if (setting) platform.storage.set('paycode', '1')
    toast(msg)
    // Leaving waits 800 ms so that the success message can be read on this screen first.
    timers.setTimeout(() => void router.navigateBack(1), BACK_AFTER_MS)
    return true
  })

  return {
    state,
    errors: check.errors,
    sms,
    onLoad(query: Query) {
      // Any other value falls back to "": `stylea=3` gives the title "设置支付密码", the button "修改密码"
      // and just the two password fields.
      const stylea = query.stylea === '1' || query.stylea === '2' ? query.stylea : ''
      state.stylea = stylea
      state.title = stylea === '2' ? '修改支付密码' : '设置支付密码'
      state.button = stylea === '1' ? '保存密码' : '修改密码'
      // `submit` validates exactly this list, so a field added to the form must also be named here
      // to be checked.
      state.shown = ['password', 'rePassword', ...((stylea === '1' ? ['login_pwd'] : stylea === '2' ? ['phone', 'code'] : []) as Field[])]
    },
    changed: (field: Field) => check.changed(field),
    left: (field: Field) => check.left(field),
    toggleSeePassword() {
      state.seePassword = !state.seePassword
    },
    toggleSeeLogin() {
      state.seeLogin = !state.seeLogin
    },
    submit: () => void submit(),
  }
})
