// The nickname: saved on the server, then written into the store's member record in place, so
// the screens that hold that record show it at once.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import { accountSubmission } from '../forms/accountForms'

export const NICKNAME_MAX = 12
const STEP_MS = 500

export default definePage(({ api, feedback, router, store, timers }) => {
  const nickname = store.userInfor?.meminfo?.nickname
  const state = reactive({
    nickname: nickname === null || nickname === undefined ? '' : String(nickname),
    showClear: false,
  })

  const setVal = accountSubmission(async () => {
    const text = state.nickname
    // Blanks alone would show as no name at all wherever the nickname is drawn.
    if (text.trim() === '') {
      feedback.toast({ title: '昵称不能为空', icon: 'none' })
      return false
    }
    const res = await api.shopAPIS.jeditnickname({ nickname: text })
    const msg = String(res.data?.msg ?? '')
    if (!codeIs(res.data?.code, 200)) {
      feedback.toast({ title: msg, icon: 'none' })
      return false
    }
    const record = store.userInfor
    if (record?.meminfo) {
      record.meminfo.nickname = text
      store.changeUserInfor(record)
    }
    timers.setTimeout(() => {
      feedback.toast({ title: msg })
      timers.setTimeout(() => void router.navigateBack(1), STEP_MS)
    }, STEP_MS)
    return true
  })

  return {
    state,
    /** An edit: at most twelve characters; the clear mark follows whether anything is left. */
    edit(text: string) {
      state.nickname = [...text].slice(0, NICKNAME_MAX).join('')
      state.showClear = state.nickname !== ''
    },
    clear() {
      state.nickname = ''
      state.showClear = false
    },
    setVal: () => void setVal(),
  }
})
