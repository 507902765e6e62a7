// The bank-card page in its three modes: "add" sends a binding application and confirms it
// with the SMS code, "edit" unbinds the card, and without a mode it shows the stored card. A
// pending application may be reset in any mode. The bank list shows in place of the form.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { codeIs, type ResponseRecord } from '@/api/types'
import type { SmsCodeChange } from '@/components/smsCodeDialog/smsCodeDialog'
import type { AddressPickerResult } from '@/components/pickerAddress/pickerAddress'
import { isRecord } from '@/pages/My/Balance/wallet'
import { walletList } from '@/pages/My/Balance/walletLists'
import {
  ACCOUNT_TYPES,
  bindingProblem,
  buildApplication,
  canReset,
  emptyForm,
  emptySide,
  fillFromRecord,
  isLocked,
  type BankCardBinding,
  type BindingForm,
} from './binding'

export type BindingMode = 'add' | 'edit' | ''

export interface BankRow {
  name?: string
  bank_code?: string
}

export const USERPHONE = 'userphone'
const TOAST_MS = 3000
const BACK_AFTER_MS = 500
const BUTTON_WAIT_MS = 3000
const RESEND_AFTER_MS = 3000
const SMS_CODE = /^\d{6}$/

const msgOf = (res: ResponseRecord) => (typeof res.data?.msg === 'string' ? res.data.msg : '')

export default definePage((ctx) => {
  const { api, feedback, platform, router, timers } = ctx
  let alive = true

  const banks = walletList<BankRow, ResponseRecord>(ctx, {
    loading: '加载中',
    fetch: (page): Promise<ResponseRecord> =>
      api.shopAPI.yhgetbankList({ pageSize: '20', page, keysword: state.keyword }),
  })

  const state = reactive({
    title: '',
    mode: '' as BindingMode,
    form: emptyForm(),
    side: emptySide(),
    /** The form or the bank list in its place. */
    view: 'form' as 'form' | 'banks',
    keyword: '',
    banks: banks.state,
    /** "提交" and "解绑银行卡" share it; "重置申请" has its own. */
    busy: false,
    resetBusy: false,
    unbindAsk: false,
    resetAsk: false,
    regionOpen: false,
    accountTypeOpen: false,
    /** Where the account-type wheel stands. */
    accountTypeWheel: 0,
    /** The SMS-code dialog and the phone it names (the one just sent). */
    dialog: { show: false, phone: '' },
    /** A confirmation is out. */
    confirming: false,
  })

  const locked = () => isLocked(state.side.status)
  const toast = (title: string, duration?: number) => feedback.toast({ title, icon: 'none', duration })
  const leaveSoon = () => timers.setTimeout(() => void router.navigateBack(1), BACK_AFTER_MS)

  async function loadBinding(): Promise<void> {
    const res = await api.shopAPI.yhbankinfo<BankCardBinding>()
    if (!alive || !codeIs(res.data.code, 200) || !isRecord(res.data.data)) return
    fillFromRecord(state.form, state.side, res.data.data as BankCardBinding)
  }

  async function send(): Promise<void> {
    if (state.busy || state.mode !== 'add') return
    const problem = bindingProblem(state.form)
    if (problem) return toast(problem)
    feedback.showLoading({ title: '提交中...', mask: true })
    // The stored record is read again beside the application; what goes out is the form as it is now.
    void loadBinding()
    state.busy = true
    const application = buildApplication(state.form, state.side)
    const res = await api.shopAPI.yhapplyBindBank(application)
    if (!alive) return
    state.busy = false
    feedback.hideLoading()
    platform.storage.set(USERPHONE, application.tel_no)
    const msg = msgOf(res)
    if (codeIs(res.data.code, 200)) {
      state.dialog = { show: true, phone: application.tel_no }
      toast(msg, TOAST_MS)
    } else if (codeIs(res.data.code, 201)) {
      toast(msg, TOAST_MS)
      leaveSoon()
    } else {
      toast(msg, TOAST_MS)
    }
  }

  async function confirm(code: string): Promise<void> {
    // One confirmation at a time, and only ever six digits typed by the member.
    if (state.confirming || !SMS_CODE.test(code)) return
    state.confirming = true
    feedback.showLoading({ title: '绑定中...' })
    const res = await api.shopAPI.confirmBindBank({ sms_code: code })
    state.confirming = false
    if (!alive) return
    feedback.hideLoading()
    if (codeIs(res.data.code, 200)) {
      // Bound, even when the member closed the dialog while the answer was out.
      state.dialog.show = false
      toast(msgOf(res), TOAST_MS)
      leaveSoon()
    } else if (state.dialog.show) {
      // Refused: the member deletes and types another code; nothing goes again by itself.
      toast(msgOf(res), TOAST_MS)
    }
  }

  async function unbind(): Promise<void> {
    state.busy = true
    feedback.showLoading({ title: '解绑中...', mask: true })
    const res = await api.shopAPI.yhunBind()
    if (!alive) return
    state.busy = false
    feedback.hideLoading()
    toast(msgOf(res), TOAST_MS)
    if (codeIs(res.data.code, 200)) leaveSoon()
  }

  async function reset(): Promise<void> {
    state.resetBusy = true
    feedback.showLoading({ title: '重置中...', mask: true })
    const res = await api.shopAPI.czunAuthentication({ id: state.side.id })
    if (!alive) return
    state.resetBusy = false
    feedback.hideLoading()
    toast(msgOf(res), TOAST_MS)
    if (codeIs(res.data.code, 200)) leaveSoon()
  }

  /** A `data` query names form fields to fill; anything else in it is ignored. */
  function applyQueryData(raw: string | undefined): void {
    if (!raw) return
    let fields: unknown
    try {
      fields = JSON.parse(raw)
    } catch {
      return
    }
    if (!isRecord(fields)) return
    for (const key of Object.keys(state.form) as Array<keyof BindingForm>) {
      const v = fields[key]
      if (typeof v === 'string' || typeof v === 'number') state.form[key] = String(v)
    }
  }

  return {
    state,
    locked,
    canReset: () => canReset(state.side.status),
    accountTypes: ACCOUNT_TYPES,

    onLoad(query: Query) {
      state.title = query.etitles ?? ''
      const mode = query.yanhangtype
      state.mode = mode === 'add' || mode === 'edit' ? mode : ''
      applyQueryData(query.data)
      return loadBinding()
    },

    onReachBottom() {
      if (state.view === 'banks') return banks.list.next()
    },

    onUnload() {
      alive = false
      banks.leave()
    },

    // ---- the buttons: each runs at the first tap and ignores taps for 3 s ----

    submit: timers.throttle(() => void send(), BUTTON_WAIT_MS),

    askUnbind: timers.throttle(() => {
      if (!state.busy) state.unbindAsk = true
    }, BUTTON_WAIT_MS),

    askReset: timers.throttle(() => {
      if (!state.resetBusy) state.resetAsk = true
    }, BUTTON_WAIT_MS),

    /** The popups' "确定": taps closer together than 1 s run once. */
    confirmUnbind: timers.throttle(() => {
      state.unbindAsk = false
      void unbind()
    }, 1000),
    confirmReset: timers.throttle(() => {
      state.resetAsk = false
      void reset()
    }, 1000),
    closePopups() {
      state.unbindAsk = false
      state.resetAsk = false
    },

    // ---- the SMS-code dialog ----

    smsChange(e: SmsCodeChange) {
      if (e.type === 1) return confirm(e.code)
      if (e.type === -1) {
        state.dialog.show = false
        return
      }
      const resend = e.resendCall
      timers.setTimeout(() => {
        if (state.dialog.show) resend()
      }, RESEND_AFTER_MS)
    },

    // ---- the bank list ----

    openBanks() {
      state.view = 'banks'
      banks.clear()
      return banks.list.reload()
    },
    typeKeyword(text: string) {
      state.keyword = text
    },
    /** The search button, the keyboard's search key, and the clear icon (with an empty text). */
    searchBanks(text = state.keyword) {
      state.keyword = text
      banks.clear()
      return banks.list.reload()
    },
    retryBanks: () => banks.list.retry(),
    pickBank(row: BankRow) {
      state.form.bankName = String(row.name ?? '')
      state.side.bankCode = String(row.bank_code ?? '')
      state.view = 'form'
    },

    // ---- the two choosers ----

    openRegion() {
      state.regionOpen = true
    },
    setRegionOpen(open: boolean) {
      state.regionOpen = open
    },
    pickRegion(r: AddressPickerResult) {
      if (!r.province || !r.city) return
      state.side.provCode = String(r.province.code ?? '')
      state.side.provName = String(r.province.name ?? '')
      state.side.cityCode = String(r.city.code ?? '')
      state.side.cityName = String(r.city.name ?? '')
      state.form.regionText = state.side.provName + state.side.cityName
    },
    openAccountTypes() {
      state.accountTypeOpen = true
    },
    closeAccountTypes() {
      state.accountTypeOpen = false
    },
    turnAccountType(index: number) {
      state.accountTypeWheel = index
    },
    pickAccountType(index = state.accountTypeWheel) {
      const t = ACCOUNT_TYPES[index]
      state.accountTypeOpen = false
      if (!t) return
      state.form.accountTypeText = t.text
      state.side.accountTypeCode = t.code
    },
  }
})
