// Binding another mobile number with an SMS code; afterwards the member signs in again.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { clearSession, LOGIN_PAGE } from '@/common/session'
import { accountSubmission, memberSmsCode } from '../forms/accountForms'

const RELOGIN_TOAST_MS = 500
const TO_LOGIN_MS = 1000

export default definePage(({ api, feedback, platform, router, timers }) => {
  const state = reactive({ phone: '', code: '' })
  const toast = (title: string, duration?: number) => {
    if (title) feedback.toast({ title, icon: 'none', duration })
  }

  const sms = memberSmsCode({ api, feedback, timers }, 'immediate', () => state.phone, 1)

  const amendPhone = accountSubmission(async () => {
    // The server checks both fields; the page sends them as typed.
    const res = await api.shopAPIS.bindUserPhone({ phone: state.phone, code: state.code })
    const msg = String(res.data?.msg ?? '')
    if (!codeIs(res.data?.code, 200)) {
      toast(msg)
      return false
    }
    toast(msg)
    // The old session ends with the old number, even if the member leaves this page at once.
    clearSession(platform.storage)
    platform.push.removeAlias().catch((e: unknown) => platform.log.debug('push alias not removed', String(e)))
    timers.setTimeout(() => toast('请重新登录', 3000), RELOGIN_TOAST_MS)
    timers.setTimeout(() => void router.navigateTo(LOGIN_PAGE), TO_LOGIN_MS)
    return true
  })

  return {
    state,
    sms,
    amendPhone: () => void amendPhone(),
  }
})
