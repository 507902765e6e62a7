// The invoice summary: the draft read only. "确认提交" leaves the draft for the checkout (back
// to the confirm-order page) or applies for the past order at once (back to its invoice page).
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { DRAFT_KEY, invoiceFields, type StoredDraft } from '@/api/invoice'
import { storedRecord } from '@/pages/My/affirmOrder/order'
import { text } from '@/components/invoice/titleForm'

/** The label and value rows of a summary; empty values stay as empty rows. */
export function summaryRows(d: StoredDraft, summary: 0 | 1 | 2): Array<[label: string, value: string]> {
  if (!summary) return []
  const head: Array<[string, unknown]> = [['发票类型', d.titlesubstyle], ['抬头类型', d.value], ['发票抬头', d.fapiaotitles]]
  const own: Array<[string, unknown]> =
    summary === 1
      ? [['身份证号码', d.id_card]]
      : [['统一社会代码', d.tax], ['开户银行', d.bank], ['银行账号', d.bank_account], ['企业地址', d.qaddress], ['企业电话', d.qphone]]
  const all: Array<[string, unknown]> = [...head, ...own, ['发票内容', d.checked]]
  return all.map(([label, value]) => [label, text(value)])
}

const STORE_MS = 200
const CHECKOUT_BACK_MS = 800
const ORDER_BACK_MS = 500
const ORDER_MSG_MS = 3000

export default definePage(({ api, feedback, platform, router, timers }) => {
  const held = reactive({ record: {} as StoredDraft, summary: 0 as 0 | 1 | 2 })
  const state = reactive({
    record: computed(() => held.record),
    /** 1 the personal summary, 2 the company one, 0 none. */
    summary: computed(() => held.summary),
    rows: computed(() => summaryRows(held.record, held.summary)),
  })
  // Once confirmed, the screen is on its way back: further taps do nothing.
  let done = false

  const apply = singleFlight(async () => {
    const r = state.record
    feedback.showLoading({ title: '加载中' })
    const res = await api.billingAPI.invoice_personalsave({ order_no: text(r.orderno), shop_id: text(r.shop_id), ...invoiceFields(r) })
    feedback.hideLoading()
    const msg = text(res.data.msg)
    if (!codeIs(res.data.code, 200)) {
      if (msg) feedback.toast({ title: msg, icon: 'none' })
      return
    }
    done = true
    if (msg) feedback.toast({ title: msg, icon: 'none', duration: ORDER_MSG_MS })
    timers.setTimeout(() => void router.navigateBack(2), ORDER_BACK_MS)
  })

  // The confirmed draft until it is stored: leaving the screen sooner stores it at once.
  let unstored: StoredDraft | undefined
  const store = () => {
    if (!unstored) return
    platform.storage.set(DRAFT_KEY, JSON.stringify(unstored))
    unstored = undefined
    feedback.hideLoading()
  }

  function leaveDraft(): void {
    done = true
    feedback.showLoading({ title: '加载中' })
    platform.storage.remove(DRAFT_KEY)
    unstored = held.record
    // Stored well before the confirm-order page reads it, 200 ms after it shows.
    timers.setTimeout(store, STORE_MS)
    timers.setTimeout(() => void router.navigateBack(2), CHECKOUT_BACK_MS)
  }

  return {
    state,

    onLoad(query: Query) {
      const record = storedRecord<StoredDraft>(query.data)
      // Nothing readable to confirm: back to the form.
      if (!record) return void router.navigateBack(1)
      held.record = record
      const kind = Number(record.routertitle)
      held.summary = kind === 1 || kind === 2 ? kind : 0
    },

    /** "确认提交" */
    confirm() {
      if (done || !state.summary) return
      if (text(state.record.orderno) !== '') void apply()
      else leaveDraft()
    },

    /** "返回修改" */
    back() {
      if (!done) void router.navigateBack(1)
    },

    onUnload() {
      store()
    },
  }
})
