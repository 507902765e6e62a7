// The title editor: a new saved title, a saved title, or the invoice application of a past
// order (from its invoice page). The mode is fixed at load; saving writes to the same record.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { firstFailure } from '@/common/checkChain'
import { invoiceFields, type InvoiceApplication, type InvoiceTitle } from '@/api/invoice'
import { isRecord } from '@/pages/Address/address'
import { storedRecord } from '@/pages/My/affirmOrder/order'
import {
  blank, copyTitle, emptyFields, fillFromTitle, isCompany, isDefaultTitle, switchType, text, titleFormActions, TITLE_EDITOR,
  toDraft, type TitleFields,
} from '@/components/invoice/titleForm'

export type EditorMode = 'new' | 'title' | 'order'
const THROTTLE_MS = 500
const BACK_MS = 500
const NAME_MISSING = '请输入发票抬头人姓名'
const ID_MISSING = '请输入身份证号码'

/** The server's fields of the editor's title; the ID number only with a personal title. */
function serverFields(f: TitleFields) {
  const { id_card, ...rest } = invoiceFields(toDraft(f, { orderno: '', shop_id: '', defaults: 0, checked: '' }))
  return isCompany(f) ? rest : { ...rest, id_card }
}

export default definePage((ctx) => {
  const { api, feedback, router, timers } = ctx
  const state = reactive({
    mode: 'new' as EditorMode,
    /** The saved title being edited; "" for a new one. */
    titleId: '' as InvoiceTitle['id'],
    form: emptyFields(),
    isDefault: false,
    /** The order invoice page hides the default box. */
    hideDefault: false,
    order: { order_no: '', total_price: '' as unknown },
    shopId: '',
    titles: [] as InvoiceTitle[],
    /** The title popup's mark. */
    marked: undefined as InvoiceTitle['id'] | undefined,
    kindOpen: false,
    titleOpen: false,
  })
  const f = state.form
  const toast = (msg: unknown) => {
    if (text(msg)) feedback.toast({ title: text(msg), icon: 'none' })
  }
  let saved = false

  const { loadTitles, actions } = titleFormActions(ctx, state)

  function failure(): string | undefined {
    if (state.mode === 'order') {
      return firstFailure([
        [() => blank(f.title), NAME_MISSING],
        [() => !isCompany(f) && blank(f.idCard), ID_MISSING],
      ])
    }
    return isCompany(f)
      ? firstFailure([[() => blank(f.title), '请输入企业名称']])
      : firstFailure([
          [() => blank(f.title), NAME_MISSING],
          [() => blank(f.idCard), ID_MISSING],
        ])
  }

  const save = singleFlight(async () => {
    if (saved) return
    const msg = failure()
    if (msg) return toast(msg)
    feedback.showLoading({ title: '加载中...' })
    const res =
      state.mode === 'order'
        ? await api.billingAPI.invoice_personalsave({ order_no: state.order.order_no, ...serverFields(f), shop_id: state.shopId })
        : await api.billingAPI.save({ id: state.titleId, ...serverFields(f), is_default: state.isDefault ? 1 : 0 })
    feedback.hideLoading()
    if (!codeIs(res.data.code, 200)) return toast(res.data.msg)
    saved = true
    toast(res.data.msg)
    timers.setTimeout(() => void router.navigateBack(1), BACK_MS)
  })

  return {
    state,

    onLoad(query: Query) {
      state.hideDefault = Number(query.stylebotton) === 1
      if (query.data === undefined) return
      const record = storedRecord<InvoiceTitle & InvoiceApplication>(query.data)
      // Something to edit was meant but cannot be read: nothing to edit.
      if (!record) return void router.navigateBack(1)
      const order = record.order
      if (isRecord(order) && Object.keys(order).length) {
        state.mode = 'order'
        state.shopId = query.shopsid ?? ''
        state.order = { order_no: text(order.order_no), total_price: order.total_price }
      } else {
        state.mode = 'title'
        state.titleId = record.id ?? ''
      }
      fillFromTitle(f, record)
      state.isDefault = isDefaultTitle(record)
    },

    onShow() {
      state.titles = []
      return loadTitles().then(() => undefined)
    },

    ...actions,

    /** The other type empties the title and the numbers of the block left; mode and id stay. */
    setType(to: string) {
      if (to === f.type) return
      switchType(f, to)
      state.marked = undefined
    },

    /** A saved title copied in: the record being edited stays the same one. */
    chooseTitle(t: InvoiceTitle) {
      copyTitle(f, t)
      state.marked = t.id
      state.titleOpen = false
    },
    addTitle: timers.throttle(() => void router.navigateTo(`/${TITLE_EDITOR}`), THROTTLE_MS),

    toggleDefault() {
      state.isDefault = !state.isDefault
    },

    /** "完成" or "确认修改": once per 500 ms, one request at a time, none once saved. */
    save: timers.throttle(() => void save(), THROTTLE_MS),
  }
})
