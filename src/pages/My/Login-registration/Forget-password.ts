// Password recovery for a member who is not signed in: a new login password proven by an
// SMS code to the phone. Stores nothing.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { accountSubmission, memberSmsCode, newPasswordProblem } from '../forms/accountForms'

export default definePage(({ api, feedback, router, timers }) => {
  const state = reactive({ phone: '', code: '', password: '', repeat: '' })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  const sms = memberSmsCode({ api, feedback, timers }, 'sendingFirst', () => state.phone, '3')
  // Only emptiness is tested here: the pattern is the code button's, the rest the server's.
  const texts = { phone: '手机号不能为空', code: '验证码不能为空', password: '密码不能为空', repeat: '请再次确认密码' }

  const submit = accountSubmission(async () => {
    const failed = newPasswordProblem(state, texts)
    if (failed) {
      toast(failed)
      return false
    }
    const res = await api.shopAPIS.xfindpwd({ phone: state.phone, code: state.code, pwd: state.password, repwd: state.repeat })
    toast(String(res.data.msg ?? ''))
    if (!codeIs(res.data.code, 200)) return false
    timers.setTimeout(() => void router.navigateBack(1), 500)
    return true
  })

  return { state, sms, submit }
})
