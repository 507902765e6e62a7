// Phone and password sign-in: the writer of the session every other screen reads. Goes back
// one page after a sign-in; the back key goes back two (past the screen that sent the member).
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { isMobile } from '@/common/mobile'
import { rememberAccount, writeSignIn, type SignInReply } from '@/common/session'
import { fetchAgreement, USER_PROTOCOL } from '../xieyi/agreement'

export default definePage((ctx) => {
  const { api, feedback, platform, router, settings, timers } = ctx
  const state = reactive({
    phone: '',
    password: '',
    see: true,
    ticked: false,
    popupOpen: false,
    agreement: '',
  })
  // The agreement popup closes on the back key; the page's own back rule comes after.
  ctx.layers.closeOnBack(() => state.popupOpen, () => (state.popupOpen = false))

  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  /** The first local check that fails, as its toast text. */
  function check(): string | undefined {
    if (state.phone === '') return '请输入手机号'
    if (!isMobile(state.phone)) return '手机号码有误，请重填'
    if (state.password === '') return '密码不能为空'
    return undefined
  }

  async function signIn() {
    const failed = check()
    if (failed) return toast(failed)
    if (!state.ticked) {
      state.popupOpen = true
      return toast('请同意隐私政策')
    }
    // What was typed when the tap came is what gets remembered.
    const phone = state.phone
    const password = state.password
    feedback.showLoading({ title: '登录中...' })
    const res = await api.shopAPIS.xlogin<SignInReply>({ phone, pwd: password, type: '0' })
    const body = res.data
    if (!codeIs(body.code, 200) || !body.data) {
      toast(String(body.msg ?? ''))
      feedback.hideLoading()
      return
    }
    writeSignIn(platform, body.data, settings.pushAliasPrefix)
    feedback.hideLoading()
    void router.navigateBack(1)
    await rememberAccount(platform, phone, password)
  }

  return {
    state,
    onLoad() {
      // The opening screen may have left its indicator on show.
      feedback.hideLoading()
      void fetchAgreement(ctx, USER_PROTOCOL).then((html) => (state.agreement = html))
    },
    onBackPress() {
      void router.navigateBack(2)
      return true
    },
    /** Tap on "登录": at most one sign-in per 2000 ms. */
    login: timers.throttle(() => void signIn(), 2000),
    toggleSee() {
      state.see = !state.see
    },
    toggleTick() {
      state.ticked = !state.ticked
    },
    agree() {
      state.ticked = true
      state.popupOpen = false
    },
    cancelPopup() {
      state.popupOpen = false
    },
    openUserAgreement: () => router.navigateTo('/pages/My/xieyi/xieyi'),
    openPrivacy: () => router.navigateTo('/pages/My/xieyi/yinsi'),
    openRegister: () => router.navigateTo('/pages/My/register/register'),
    openForget: () => router.navigateTo('/pages/My/Login-registration/Forget-password'),
  }
})
