// The address book: upkeep, the choice of a delivery address for a confirm-order page (handed
// back on the opener's event channel), or, with `source` 99, a new address for an unshipped order.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { ADD_ADDRESS, ADDRESS_CHOSEN, chosenPayload, EDIT_ADDRESS, isRecord, type Address } from './address'

export type BookMode = 'choose' | 'order'
const ORDER_SOURCE = 99

export default definePage(({ api, eventChannel, feedback, platform, router, timers }) => {
  const state = reactive({
    mode: 'choose' as BookMode,
    /** The order whose address changes (order mode). */
    orderId: '',
    list: [] as Address[],
    load: 'idle' as 'idle' | 'ok' | 'failed',
  })
  // Shows a message if there is one: undefined, null and '' give no toast.
  const toast = (msg: unknown, duration?: number) => {
    const title = msg === undefined || msg === null ? '' : String(msg)
    if (title) feedback.toast({ title, icon: 'none', duration })
  }
  // A card tap leaves the book: a second tap on the way out hands nothing more back.
  let leaving = false

  async function load(): Promise<void> {
    const res = await api.shopAPI.addressaddgetaddress<{ data?: unknown }>({ pagesize: '10', page: '1' })
    // The rows sit two levels down, in the body's `data.data`; a body without that shape gives
    // undefined and counts as failed below.
    const rows = isRecord(res.data.data) ? res.data.data.data : undefined
    if (!codeIs(res.data.code, 200) || !Array.isArray(rows)) {
      state.list = []
      state.load = 'failed'
      return toast(res.data.msg)
    }
    state.list = rows.filter(isRecord) as Address[]
    state.load = 'ok'
  }

  const changeOrderAddress = singleFlight(async (a: Address) => {
    feedback.showLoading({ title: '加载中' })
    const res = await api.shopAPI.editOrderAddress({ id: state.orderId, address_id: a.id })
    if (codeIs(res.data.code, 200)) {
      leaving = true
      void router.navigateBack(1)
      feedback.hideLoading()
      return
    }
    toast(res.data.msg, 2900)
    feedback.hideLoading()
    // The call is no longer out once this returns, so `leaving` is what blocks taps during the
    // 3000 ms wait. The toast's 2900 ms end just before the page goes.
    leaving = true
    // A page timer: it is cleared if the member goes back earlier, so it cannot pop a second page.
    timers.setTimeout(() => void router.navigateBack(1), 3000)
  })

  const deleteRess = singleFlight(async (a: Address) => {
    const res = await api.shopAPI.addressedel({ id: a.id })
    toast(res.data.msg)
    if (codeIs(res.data.code, 200)) await load()
  })

  return {
    state,

    onLoad(query: Query) {
      // Compared as a number, so '99' and '099' both mean order mode.
      state.mode = Number(query.source) === ORDER_SOURCE ? 'order' : 'choose'
      state.orderId = query.ddids ?? ''
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      // Returned so that a rejected request reaches the stack's hook logging.
      return load()
    },

    reload: () => load(),

    checkAddress(a: Address) {
      if (leaving) return
      if (state.mode === 'order') return void changeOrderAddress(a)
      leaving = true
      feedback.showLoading({ title: '加载中' })
      // Sent before going back, because navigateBack runs the opener's onShow before it returns,
      // and that hook may already need the address.
      eventChannel.emit(ADDRESS_CHOSEN, chosenPayload(a))
      void router.navigateBack(1)
      feedback.hideLoading()
    },

    async del(a: Address) {
      const answer = await feedback.modal({ title: '删除提示', content: '你将删除这个收货地址' })
      if (answer.confirm) await deleteRess(a)
    },

    bianji(a: Address) {
      // The record travels as JSON text; buildRoute encodes it once and parseRoute decodes it
      // once, so the edit page can parse `item` directly.
      return router.navigateTo(buildRoute(EDIT_ADDRESS, { item: JSON.stringify(a) }))
    },

    addaddress() {
      return router.navigateTo(`/${ADD_ADDRESS}`)
    },
  }
})
