// The account switcher: the accounts saved on this device; a tap signs in again with one.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { openSavedPassword, savedAccounts, storedPhone, writeSignIn, type SavedAccount, type SignInReply } from '@/common/session'

interface Row {
  phone: string
  ticked: boolean
}

export default definePage(({ feedback, http, platform, router, settings, store }) => {
  const state = reactive({ rows: [] as Row[], index: 0 })
  // Rows show only a phone and a tick; the entries with the saved passwords stay here, outside the
  // reactive state. Both lists have the same order, so a row's index also finds its account.
  let accounts: SavedAccount[] = []

  async function choose(i: number) {
    const account = accounts[i]
    // An index with no saved account behind it changes neither ticks nor session.
    if (!account) return
    state.rows.forEach((r, j) => (r.ticked = j === i))
    state.index = i
    feedback.showLoading({ title: '正在登录' })
    // The loading notice is already up during this wait, so the early return and the answer
    // handler each have to hide it.
    const pwd = await openSavedPassword(platform, account)
    if (pwd === undefined) {
      // The sealing key is gone (cleared site data): the password must be typed again.
      feedback.hideLoading()
      feedback.toast({ title: '账号密码已失效，请重新登录', icon: 'none' })
      return
    }
    http.urlRequest(store.url + '/api/login/login', { phone: account.phone, pwd }, {}, 'POST', (res) => {
      feedback.hideLoading()
      const body = res.data as ResponseEnvelope<SignInReply>
      // A refusal returns before writeSignIn: the old session stays, while the tick remains on the
      // tapped row.
      if (!codeIs(body.code, 200) || !body.data) {
        feedback.toast({ title: String(body.msg ?? ''), icon: 'none' })
        return
      }
      writeSignIn(platform, body.data, settings.pushAliasPrefix)
      void router.navigateBack(2)
    })
  }

  return {
    state,
    onLoad() {
      accounts = savedAccounts(platform.storage)
      const current = storedPhone(platform.storage)
      // No row is ticked when the stored phone matches none of the saved accounts.
      state.rows = accounts.map((a) => ({ phone: a.phone, ticked: a.phone === current }))
    },
    choose: (i: number) => void choose(i),
    addAccount: () => router.navigateTo('/pages/My/Login-registration/login'),
  }
})
