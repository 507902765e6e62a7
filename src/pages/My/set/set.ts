// Settings: the avatar, the ways to personal data, passwords, the update check, feedback and the
// privacy menu, cache clearing, and the two ends of membership on this phone: sign-out and
// account cancellation (the latter proven by an SMS code).
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { codeIs, type ResponseRecord } from '@/api/types'
import { memberUploadHeader } from '@/api/upload'
import { clearSession, forgetAccount, LOGIN_PAGE, savedAccounts, storedPhone } from '@/common/session'
import { purgeCachedImages } from '@/app/launch'
import { memberSmsCode } from '../forms/accountForms'
import type { Platform } from '@/platform/types'

export const SIGN_OUT_DELAY_MS = 1000
/** How long sign-out waits for the server before it ends the session here regardless. */
export const SIGN_OUT_ANSWER_WAIT_MS = 3000
const CANCEL_TO_LOGIN_MS = 800
const CACHED_IMAGES_AT_MS = 500
const SAVED_FILES_AT_MS = 1000
const AVATAR_PATH = '/api/member/edithead'

/** Removes every saved file; resolves once each removal has ended (failures included). */
async function removeSavedFiles(p: Pick<Platform, 'files' | 'log'>, list: string[]): Promise<void> {
  await Promise.all(list.map((path) => p.files.remove(path).catch((e: unknown) => p.log.debug('saved file not removed', path, String(e)))))
}

export default definePage((ctx) => {
  const { api, feedback, platform, router, settings, store, timers } = ctx
  const state = reactive({
    signOutOpen: false,
    cancelOpen: false,
    form: { phone: '', code: '' },
  })
  ctx.layers.closeOnBack(() => state.signOutOpen, () => (state.signOutOpen = false))
  ctx.layers.closeOnBack(() => state.cancelOpen, () => (state.cancelOpen = false))
  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' })
  }
  const msgOf = (res: ResponseRecord) => String(res.data?.msg ?? '')

  const sms = memberSmsCode({ api, feedback, timers }, 'immediate', () => state.form.phone)

  // ---- sign-out ---------------------------------------------------------------------------

  const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))
  let signingOut = false

  /**
   * The server call goes out while the session keys are still stored, so the server can end
   * that session; the keys go whatever the answer, and without one after a short wait. The
   * sign-out runs on the app clock: leaving the page after "退出成功" must not cancel it.
   */
  async function signOut(): Promise<void> {
    await wait(SIGN_OUT_DELAY_MS)
    const phone = storedPhone(platform.storage)
    const answer = api.shopAPIS.loginoutj().then(
      (res) => res,
      () => undefined,
    )
    const first = await Promise.race([answer, wait(SIGN_OUT_ANSWER_WAIT_MS).then(() => 'late' as const)])
    clearSession(platform.storage)
    platform.push.removeAlias().catch((e: unknown) => platform.log.debug('push alias not removed', String(e)))
    const accepted = (res: ResponseRecord | undefined) => res !== undefined && codeIs(res.data?.code, 200)
    if (first === 'late') {
      void router.navigateBack(1)
      // Only the saved account waits for a late answer; the screen has moved on.
      void answer.then((res) => {
        if (accepted(res)) forgetAccount(platform.storage, phone)
      })
      return
    }
    if (accepted(first)) {
      forgetAccount(platform.storage, phone)
      void router.navigateBack(1)
    } else {
      // Refused: the sign-in page over the hub.
      void router.redirectTo(LOGIN_PAGE)
    }
  }

  const confirmSignOut = timers.throttle(() => {
    state.signOutOpen = false
    if (signingOut) return
    signingOut = true
    feedback.toast({ title: '退出成功', icon: 'none' })
    void signOut().finally(() => (signingOut = false))
  }, 1000)

  // ---- account cancellation ---------------------------------------------------------------

  async function cancelAccount(): Promise<void> {
    if (state.form.code === '') return toast('请填写正确手机验证码')
    const res = await api.shopAPIS.cancellationUsers({ phone: state.form.phone, code: state.form.code })
    if (!codeIs(res.data?.code, 200)) return toast(msgOf(res))
    state.cancelOpen = false
    toast(msgOf(res))
    clearSession(platform.storage)
    timers.setTimeout(() => void router.navigateTo(LOGIN_PAGE), CANCEL_TO_LOGIN_MS)
  }

  // ---- cache clearing ---------------------------------------------------------------------

  let clearing = false
  function clearCache(): void {
    if (clearing) return
    clearing = true
    feedback.showLoading({ title: '加载中' })
    timers.setTimeout(() => void purgeCachedImages(platform), CACHED_IMAGES_AT_MS)
    timers.setTimeout(() => {
      feedback.hideLoading()
      void (async () => {
        try {
          const list = await platform.files.list()
          if (list.length === 0) return toast('无缓存可清')
          await removeSavedFiles(platform, list)
          toast('已清除缓存')
        } catch (e) {
          platform.log.debug('saved files not listed', String(e))
        } finally {
          clearing = false
        }
      })()
    }, SAVED_FILES_AT_MS)
  }

  // ---- avatar -----------------------------------------------------------------------------

  async function changeAvatar(): Promise<void> {
    const [picked] = await platform.media.pickImages({ count: 1 })
    if (!picked) return
    try {
      const header = await memberUploadHeader(platform, settings.aesKey, settings.aesIv)
      const res = await platform.http.upload<unknown>({ url: store.urlxin + AVATAR_PATH, file: picked.file, fileName: picked.name, name: 'file', header })
      const body = res.data
      // Only a JSON answer has a message to show.
      if (typeof body === 'object' && body !== null && 'msg' in body) toast(String((body as { msg: unknown }).msg ?? ''))
    } catch (e) {
      platform.log.debug('avatar not uploaded', String(e))
    }
  }

  return {
    state,
    sms,
    onUnload() {
      // The loading indicator is the app's: do not leave it up when the page goes.
      if (clearing) feedback.hideLoading()
    },
    xiangce: () => void changeAvatar(),
    openPersonal: () => router.navigateTo('/pages/My/Personal-data/Personal-data'),
    openPassword: () => router.navigateTo(buildRoute('/pages/My/Password/Password', { phone: '' })),
    openUpdate: () => router.navigateTo('/pages/update/index'),
    openFeedback: () => router.navigateTo('/pages/My/feedback/feedback'),
    openPrivacy: () => router.navigateTo('/pages/My/jurisdiction/jurisdiction'),
    huancun: clearCache,
    openSignOut() {
      state.signOutOpen = true
    },
    closeSignOut() {
      state.signOutOpen = false
    },
    logOut: confirmSignOut,
    openCancel() {
      state.form.phone = storedPhone(platform.storage)
      state.cancelOpen = true
    },
    closeCancel() {
      state.cancelOpen = false
    },
    invoicesa: timers.throttle(() => void cancelAccount(), 1000),
    /** The account switch (no control offers it). */
    qh: () => router.navigateTo(savedAccounts(platform.storage).length ? '/pages/My/Login-registration/select' : '/pages/My/Login-registration/login'),
    /** The real-name entry (no control offers it). */
    realName: () => toast('sorry 此功能未开放'),
  }
})
