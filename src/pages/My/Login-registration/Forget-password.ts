// Password recovery for a member who is not signed in: a new login password proven by an
// SMS code to the phone. Stores nothing.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { isMobile } from '@/common/mobile'
import { createSmsCode, envelopeOutcome } from '@/components/SmsCodeButton/smsCode'

export default definePage(({ api, feedback, router, timers }) => {
  const state = reactive({ phone: '', code: '', password: '', repeat: '' })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  const sms = createSmsCode(
    { timers, feedback },
    {
      variant: 'sendingFirst',
      check: () => (isMobile(state.phone) ? undefined : '请填写正确手机号码'),
      send: async () => envelopeOutcome(await api.shopAPIS.smsSend({ phone: state.phone, type: '3' })),
    },
  )

  // Only emptiness is tested here: the pattern is the code button's, the rest the server's.
  function check(): string | undefined {
    if (state.phone === '') return '手机号不能为空'
    if (state.code === '') return '验证码不能为空'
    if (state.password === '') return '密码不能为空'
    if (state.repeat === '') return '请再次确认密码'
    if (state.password !== state.repeat) return '两次密码输入不一致'
    return undefined
  }

  async function submit() {
    const failed = check()
    if (failed) return toast(failed)
    const res = await api.shopAPIS.xfindpwd({ phone: state.phone, code: state.code, pwd: state.password, repwd: state.repeat })
    toast(String(res.data.msg ?? ''))
    if (codeIs(res.data.code, 200)) timers.setTimeout(() => void router.navigateBack(1), 500)
  }

  return { state, sms, submit }
})
