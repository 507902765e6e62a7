// Sign-in with the member number and password instead of the phone. The back key goes back
// two pages, as on the phone sign-in.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { isMobile } from '@/common/mobile'
import { rememberAccount, writeSignIn, type SignInReply } from '@/common/session'

export default definePage(({ feedback, http, platform, router, settings, store }) => {
  const state = reactive({ mid: '', password: '', see: true })
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  function login() {
    if (!isMobile(state.mid)) return toast('手机号码有误，请重填')
    if (state.password === '') return toast('密码不能为空')
    const mid = state.mid
    const password = state.password
    http.urlRequest(store.url + '/api/login/memIdLogin', { mid, pwd: password }, {}, 'POST', (res) => {
      const body = res.data as ResponseEnvelope<SignInReply>
      if (!codeIs(body.code, 200) || !body.data) return toast(String(body.msg ?? ''))
      writeSignIn(platform, body.data, settings.pushAliasPrefix)
      // The saved entry carries the account number as its phone.
      void rememberAccount(platform, mid, password)
      void router.navigateBack(2)
    })
  }

  return {
    state,
    onBackPress() {
      void router.navigateBack(2)
      return true
    },
    login,
    toggleSee() {
      state.see = !state.see
    },
    openRegister: () => router.navigateTo('/pages/My/register/register'),
  }
})
