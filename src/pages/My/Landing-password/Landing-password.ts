// Login-password change for the signed-in member, proven by an SMS code to the phone.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { updateSavedPassword } from '@/common/session'
import { accountSubmission, LOGIN_PASSWORD_TEXTS, memberSmsCode, newPasswordProblem } from '../forms/accountForms'

export default definePage(({ api, feedback, platform, router, timers }) => {
  const state = reactive({ phone: '', code: '', password: '', repeat: '' })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  // The phone goes in as a getter, so a later read sees what is typed by then and not the empty
  // string the page starts with.
  const sms = memberSmsCode({ api, feedback, timers }, 'immediate', () => state.phone)

  const finish = accountSubmission(async () => {
    const failed = newPasswordProblem(state, LOGIN_PASSWORD_TEXTS)
    if (failed) {
      toast(failed)
      return false
    }
    // Copied before the request, so the password saved for the account switcher belongs to the
    // phone the server was asked about, even if the fields are edited meanwhile.
    const phone = state.phone
    const password = state.password
    const res = await api.shopAPIS.jeditpwd({ phone, code: state.code, pwd: password })
    toast(String(res.data.msg ?? ''))
    if (!codeIs(res.data.code, 200)) return false
    // The switcher must not go on sending the old password.
    await updateSavedPassword(platform, phone, password)
    // The half second starts only after the saved password is updated; a rejection there would
    // leave the page open.
    timers.setTimeout(() => void router.navigateBack(1), 500)
    return true
  })

  return { state, sms, finish }
})
