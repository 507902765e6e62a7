// The cart tab: the member's mall cart grouped by shop, ticks, count steps, delete in edit
// mode, and "结算" with the ticked lines. Every show reloads the cart; ticks never outlive a load.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { isSignedIn } from '@/common/session'
import { allLines, checkoutRoute, groupByShop, readLines, tickedLines, totalText, type CartLine, type CartShopGroup } from './cart'

const PRODUCT_PAGE = 'pages/Shop/product/product'

/** What the list shows: nothing asked yet, the cart, or a failed first load. */
export type CartLoad = 'idle' | 'ok' | 'failed'

interface StepMark {
  /** The newest step sent for the line. */
  latest: number
  /** The count the server last accepted, and the step that carried it. */
  accepted: number
  acceptedStep: number
}

export default definePage(({ api, feedback, platform, router, timers }) => {
  const state = reactive({
    groups: [] as CartShopGroup[],
    total: '0',
    allChecked: false,
    editing: false,
    load: 'idle' as CartLoad,
    failMsg: '',
  })
  const toast = (msg: unknown) => {
    const title = msg === undefined || msg === null ? '' : String(msg)
    if (title) feedback.toast({ title, icon: 'none' })
  }

  // A load overtaken by a newer one (or by a sign-out) is dropped.
  let loadSeq = 0
  async function getdata(): Promise<void> {
    const seq = ++loadSeq
    const res = await api.shopAPI.cartlist({ cart: '' })
    if (seq !== loadSeq) return
    if (!codeIs(res.data.code, 200)) {
      // The list and its ticks stay; with nothing on screen the failure shows instead of "empty".
      state.failMsg = String(res.data.msg ?? '')
      if (state.load !== 'ok') state.load = 'failed'
      else toast(res.data.msg)
      return
    }
    state.groups = groupByShop(readLines(res.data.data))
    state.load = 'ok'
    state.failMsg = ''
    steps = new WeakMap()
  }

  function calcTotal(): void {
    const lines = allLines(state.groups)
    if (!lines.length) return
    state.total = totalText(state.groups)
    state.allChecked = lines.every((l) => l.checked)
  }

  function resetTicks(): void {
    state.allChecked = false
    state.total = '0'
  }

  // Count steps: every tap sends its own count; only the newest step of a line moves the screen.
  let steps = new WeakMap<CartLine, StepMark>()
  async function step(line: CartLine, by: 1 | -1): Promise<void> {
    let mark = steps.get(line)
    if (!mark) steps.set(line, (mark = { latest: 0, accepted: Number(line.number), acceptedStep: 0 }))
    const seq = ++mark.latest
    line.number = Number(line.number) + by
    const count = line.number
    const res = await api.shopAPI.cartedit({ goods_id: line.goods_id, number: count, sku_id: line.sku_id, sum: line.sum, type: 'bcadd' })
    const ok = codeIs(res.data.code, 200)
    if (ok && seq > mark.acceptedStep) {
      mark.accepted = count
      mark.acceptedStep = seq
    }
    if (seq !== mark.latest) return
    // A refused step puts back the count the server holds.
    if (!ok) line.number = mark.accepted
    calcTotal()
    toast(res.data.msg)
  }

  const deleteCartItem = singleFlight(async () => {
    const ticked = tickedLines(state.groups)
    if (!ticked.length) return
    const res = await api.shopAPI.cartdel({ data: ticked, type: 'del' })
    if (!codeIs(res.data.code, 200)) return toast(res.data.msg)
    await getdata()
    resetTicks()
  })

  return {
    state,

    onShow() {
      resetTicks()
      if (isSignedIn(platform.storage)) {
        void getdata()
        timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      } else {
        // A guest sees the empty cart; an answer still out for the member before is dropped.
        ++loadSeq
        state.groups = []
        state.load = 'ok'
      }
    },

    /** Tries the load again after a failure. */
    reload: () => getdata(),

    detail(line: CartLine) {
      return router.navigateTo(buildRoute(PRODUCT_PAGE, { goodsId: line.goods_id }))
    },

    /** A line's circle flips that line; without a line, "全选" ticks or unticks every line. */
    check(line?: CartLine) {
      const lines = allLines(state.groups)
      if (line) line.checked = !line.checked
      else {
        if (!lines.length) return
        const all = !state.allChecked
        for (const l of lines) l.checked = all
        state.allChecked = all
      }
      calcTotal()
    },

    sub(line: CartLine) {
      if (!(Number(line.number) > 1)) return
      void step(line, -1)
    },

    add(line: CartLine) {
      void step(line, 1)
    },

    edit() {
      state.editing = !state.editing
    },

    deleteCartItem: () => void deleteCartItem(),

    createOrder() {
      if (!allLines(state.groups).length) return
      const ticked = tickedLines(state.groups)
      if (!ticked.length) return feedback.toast({ title: '请先选择商品', icon: 'none' })
      void router.navigateTo(checkoutRoute(ticked))
      resetTicks()
      void getdata()
    },
  }
})
