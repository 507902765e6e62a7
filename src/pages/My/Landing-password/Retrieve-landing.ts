// The older login-password recovery on the main API host (registered, opened by no screen).
// Its answers carry `return_msg`/`return_code` instead of `code`, so it asks the host directly.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { TEXT_BUSY, transportText } from '@/api/core'
import { isMobile } from '@/common/mobile'
import { LOGIN_PAGE } from '@/common/session'
import { createSmsCode } from '@/components/SmsCodeButton/smsCode'
import { accountSubmission, LOGIN_PASSWORD_TEXTS, newPasswordProblem } from '../forms/accountForms'

/**
 * The fields are `unknown` because nothing validates the body; `undefined` stands for a body that
 * is not an object.
 */
type Answer = { return_msg?: unknown; return_code?: unknown } | undefined

export default definePage(({ feedback, platform, router, store, timers }) => {
  const state = reactive({ phone: '', code: '', password: '', repeat: '', see: true })
  // Set in `onLoad` from the query. If the query has no phone it stays empty, and a well-formed
  // number then fails the second check of the code button.
  let expectedPhone = ''
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })
  // Read again for each request. A stored number such as 50001 becomes '50001', and a missing one
  // becomes '', so the parameter is still sent.
  const token = () => {
    const t = platform.storage.get<unknown>('token')
    return t === undefined || t === null ? '' : String(t)
  }

  // Has three outcomes: the answer record, `undefined` for a null or non-object body, and 'failed'
  // when the request threw. On 'failed' the transport text has already been shown, so callers stop
  // without a toast of their own.
  async function ask(method: 'GET' | 'POST', path: string, params: Record<string, string>): Promise<Answer | 'failed'> {
    const qs = new URLSearchParams(params).toString()
    try {
      const res = await platform.http.request<Answer>(
        method === 'GET' ? { url: `${store.url}${path}?${qs}`, method } : { url: store.url + path, method, data: params },
      )
      return typeof res.data === 'object' && res.data !== null ? res.data : undefined
    } catch {
      toast(await transportText(platform))
      return 'failed'
    }
  }

  const sms = createSmsCode(
    { timers, feedback },
    {
      variant: 'sendingFirst',
      // The pattern comes first, so a number that is merely incomplete is not reported as a
      // different phone.
      check: () => {
        if (!isMobile(state.phone)) return '请填写正确手机号码'
        if (state.phone !== expectedPhone) return '请输入新手机号'
        return undefined
      },
      send: async () => {
        const a = await ask('GET', '/user/profile/send-code', { phone: state.phone, code: 'forget_password' })
        // `ask` has already shown the transport text, so no message is passed on here.
        if (a === 'failed') return { ok: false, msg: '' }
        return a?.return_msg === 'OK' ? { ok: true, msg: '验证码已发送' } : { ok: false, msg: '次数已上限' }
      },
    },
  )

  const finish = accountSubmission(async () => {
    const failed = newPasswordProblem(state, LOGIN_PASSWORD_TEXTS)
    if (failed) {
      toast(failed)
      return false
    }
    // Taken once before the first await, so the code check and the reset send the same values even
    // if the form is edited between them.
    const { phone, code, password } = state
    const checked = await ask('GET', '/user/profile/check-code', { phone, code, token: token(), type: 'forget_password' })
    if (checked === 'failed') return false
    if (checked?.return_code !== 'success') {
      toast('验证码有误')
      return false
    }
    const reset = await ask('POST', '/user/profile/forget-user-password', { token: token(), password, phone, code })
    if (reset === 'failed') return false
    // Only an accepted reset is reported as one.
    if (reset?.return_code !== 'success') {
      const msg = reset?.return_msg
      // `return_msg` is untyped, so only a non-empty string is shown; a missing, empty or non-text
      // value gives the general busy text.
      toast(typeof msg === 'string' && msg !== '' ? msg : TEXT_BUSY)
      return false
    }
    timers.setTimeout(() => {
      toast('修改成功')
      // Started from inside the first timer, so the sign-in page opens 300 ms after the toast,
      // 1000 ms after the accepted reset.
      timers.setTimeout(() => void router.navigateTo(LOGIN_PAGE), 300)
    }, 700)
    return true
  })

  return {
    state,
    onLoad(query: Query) {
      expectedPhone = query.phone ?? ''
    },
    sms,
    finish,
    toggleSee() {
      state.see = !state.see
    },
  }
})
