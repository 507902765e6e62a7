// Login-password change for the signed-in member, proven by an SMS code to the phone.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { isMobile } from '@/common/mobile'
import { updateSavedPassword } from '@/common/session'
import { createSmsCode, envelopeOutcome } from '@/components/SmsCodeButton/smsCode'

export default definePage(({ api, feedback, platform, router, timers }) => {
  const state = reactive({ phone: '', code: '', password: '', repeat: '' })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  const sms = createSmsCode(
    { timers, feedback },
    {
      variant: 'immediate',
      check: () => (isMobile(state.phone) ? undefined : '请填写正确手机号码'),
      send: async () => envelopeOutcome(await api.shopAPIS.smsSend({ phone: state.phone })),
    },
  )

  function check(): string | undefined {
    if (state.phone === '') return '请输入手机号'
    if (state.code === '') return '请输入验证码'
    if (state.password === '') return '请输入登录密码'
    if (state.repeat === '') return '请再次输入登录密码'
    if (state.password !== state.repeat) return '两次密码输入不一致'
    return undefined
  }

  async function finish() {
    const failed = check()
    if (failed) return toast(failed)
    const phone = state.phone
    const password = state.password
    const res = await api.shopAPIS.jeditpwd({ phone, code: state.code, pwd: password })
    toast(String(res.data.msg ?? ''))
    if (!codeIs(res.data.code, 200)) return
    // The switcher must not go on sending the old password.
    await updateSavedPassword(platform, phone, password)
    timers.setTimeout(() => void router.navigateBack(1), 500)
  }

  return { state, sms, finish }
})
