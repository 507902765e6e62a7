// Registration: a phone confirmed by an SMS code, a password typed twice and an optional
// recommender id. Returns to the sign-in page once the account exists.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { isMobile } from '@/common/mobile'
import { accountSubmission, memberSmsCode, newPasswordProblem } from '../forms/accountForms'

export default definePage(({ api, feedback, router, timers }) => {
  const state = reactive({ phone: '', code: '', password: '', confirm: '', parentsid: '', submitting: false })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  const sms = memberSmsCode({ api, feedback, timers }, 'sendingFirst', () => state.phone, '1')
  const texts = { phone: '手机号码有误，请重填', code: '验证码不能为空', password: '密码不能为空', repeat: '请再次确认密码' }

  // The lock holds past the answer: a refusal is shown a second later, and taps wait for it.
  const register = accountSubmission(async () => {
    if (state.submitting) return false
    const failed = newPasswordProblem({ phone: state.phone, code: state.code, password: state.password, repeat: state.confirm }, texts, isMobile)
    if (failed) {
      toast(failed)
      return false
    }
    state.submitting = true
    feedback.showLoading({ title: '正在加载中', mask: true })
    const res = await api.shopAPIS.xregister({ phone: state.phone, code: state.code, pwd: state.confirm, parentsid: state.parentsid })
    if (codeIs(res.data.code, 200)) {
      feedback.hideLoading()
      Object.assign(state, { phone: '', code: '', password: '', confirm: '', parentsid: '', submitting: false })
      void router.navigateBack(1)
      return true
    }
    const msg = String(res.data.msg ?? '')
    timers.setTimeout(() => {
      feedback.hideLoading()
      if (msg) toast(msg)
      state.submitting = false
    }, 1000)
    return false
  })

  return { state, sms, register }
})
