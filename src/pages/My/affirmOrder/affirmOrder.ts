// Confirm order: the quote of the lines to buy (one list per shop, freight, totals, the
// default address, an order token), the delivery address, the pick-up leader, one remark per
// shop and the invoice row; "提交订单" submits one order per shop, reads the balances and
// hands the orders to the payment sheet. Once submitted, the screen holds those orders.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { readBalanceInfo, readPayInfo, type BalanceInfo, type PayInfo } from '@/api/payTypes'
import { createPaymentSession } from '@/components/payment/session'
import type { OrderLineRef } from '@/pages/Shop/product/handoff'
import { ADD_ADDRESS, ADDRESS_BOOK, ADDRESS_CHOSEN, isRecord, readChosen, type Address } from '@/pages/Address/address'
import {
  boughtPairs, buildSubmission, invoiceTitle, NO_INVOICE, readRefs, readShopLines, storedRecord, withRegionName,
  type PickupLeader, type QuoteShopLine, type QuoteTotals,
} from './order'
import { DRAFT_KEY, type StoredDraft } from '@/api/invoice'

export const PICKUP_CHOICE = '/pages/Shop/index/selectXiaoQu'
export const INVOICE_FORM = '/pages/My/invoicefrom/index'
export const ORDER_LIST = '/pages/My/order/order'
/** `cunter` of a buy-now: the cart is left alone. */
const BUY_NOW = '4'
const SUBMIT_THROTTLE_MS = 800
const MASK_MS = 3000
const MSG_DELAY_MS = 500
const MSG_MS = 5000
const INVOICE_READ_MS = 200

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

export default definePage(({ api, feedback, platform, router, timers }) => {
  const storage = platform.storage
  const state = reactive({
    orderLists: [] as OrderLineRef[],
    cunters: '',
    order_scene: undefined as string | undefined,
    activity_list_id: '',
    recinfo: {} as Address,
    usertopke: '',
    sunueer: { allnum: '', allsub: '' } as QuoteTotals,
    orderList: [] as QuoteShopLine[],
    leaders: null as PickupLeader | null,
    fapiaolist: null as StoredDraft | null,
    titlesub: NO_INVOICE,
    formphone: '',
    loadings: false,
    mengbanshow: false,
  })
  /** The payment of the submitted orders, on this screen's timers. */
  const sheet = createPaymentSession({ api, feedback, platform, router, timers }, 'confirmOrder', {
    scene: () => ({ order_scene: state.order_scene, activity_list_id: state.activity_list_id }),
    reload: () => void getAddress(),
    phone: () => state.formphone,
    paid: () => markPaid(),
  })
  /** What the payment sheet works on: the submitted orders, the balances and whether it shows. */
  const payment = reactive({
    info: null as PayInfo | null,
    balance: null as BalanceInfo | null,
    /** The ids of the orders to pay; replaced by a submission, never appended to. */
    orderIds: [] as Array<number | string>,
    get sheetOpen(): boolean {
      return sheet.state.open
    },
    set sheetOpen(open: boolean) {
      sheet.state.open = open
    },
    paid: false,
  })
  const toast = (msg: unknown, duration?: number) => {
    if (filled(msg)) feedback.toast({ title: String(msg), icon: 'none', duration })
  }

  let refsReadable = true
  // The lines the submitted orders were made of: what the cart loses.
  let bought: QuoteShopLine[] = []
  let cartCleared = false

  // --- quote ------------------------------------------------------------------------------

  let quoteSeq = 0
  async function getAddress(): Promise<void> {
    const seq = ++quoteSeq
    feedback.showLoading({ title: '加载中' })
    const body: Record<string, unknown> = { data: state.orderLists }
    if (filled(state.recinfo.id)) body.address_id = state.recinfo.id
    if (state.order_scene !== undefined) body.order_scene = state.order_scene
    const res = await api.shopAPI.ordergetOrders<{ token?: unknown; orderData?: { statis?: QuoteTotals; lists?: unknown }; addressData?: unknown }>(body)
    feedback.hideLoading()
    // A quote overtaken by a newer one, or by the submission, changes nothing.
    if (seq !== quoteSeq || payment.info) return
    const { code, msg, data } = res.data
    if (codeIs(code, 200) && isRecord(data)) {
      state.usertopke = String(data.token ?? '')
      const order = isRecord(data.orderData) ? data.orderData : {}
      state.sunueer = isRecord(order.statis) ? (order.statis as QuoteTotals) : { allnum: '', allsub: '' }
      state.orderList = readShopLines(order.lists)
      if (isRecord(data.addressData)) state.recinfo = withRegionName(data.addressData as Address)
      return
    }
    if (codeIs(code, 400)) {
      state.orderList = []
      void router.navigateTo(`/${ADD_ADDRESS}?usertext=00`)
      timers.setTimeout(() => toast(msg, MSG_MS), MSG_DELAY_MS)
      return
    }
    // The screen closes; the message shows on the screen below (this screen's timers go with it).
    void router.navigateBack(1)
    toast(msg, MSG_MS)
  }

  // --- submission and the hand-over to the payment sheet ------------------------------------

  /** Every opening starts the sheet afresh for the held orders. */
  function openPaymentSheet(): void {
    if (payment.info && payment.balance) sheet.open(payment.info, payment.balance)
  }

  /** The payment roads report the orders paid: a return to this screen opens the order list. */
  function markPaid(): void {
    payment.paid = true
    payment.sheetOpen = false
  }

  function lowerMaskLater(): void {
    timers.setTimeout(() => (state.mengbanshow = false), MASK_MS)
  }

  /** Reads the balances; only a 200 opens the sheet, and the first one clears the cart. */
  const readBalance = singleFlight(async () => {
    const res = await api.shopAPI.paygetBalance()
    const balance = codeIs(res.data.code, 200) ? readBalanceInfo(res.data.data) : undefined
    if (!balance) return toast(res.data.msg)
    payment.balance = balance
    openPaymentSheet()
    if (cartCleared || state.cunters === BUY_NOW) return
    cartCleared = true
    const removal = await api.shopAPI.cartdel({ data: boughtPairs(bought), type: 'del' })
    if (!codeIs(removal.data.code, 200)) toast(removal.data.msg)
  })

  const submit = singleFlight(async () => {
    // The orders exist: pay them, never submit them again.
    if (payment.info) return readBalance()
    if (!filled(state.recinfo.name)) return toast('请选择地址')
    state.loadings = true
    feedback.showLoading({ title: '正在提交订单...' })
    state.mengbanshow = true
    const lines = state.orderList
    const invoice = state.titlesub !== NO_INVOICE && state.fapiaolist ? state.fapiaolist : undefined
    const res = await api.shopAPI.submitOrder(
      buildSubmission({
        address: state.recinfo,
        lines,
        token: state.usertopke,
        orderScene: state.order_scene,
        activityListId: state.activity_list_id,
        invoice,
      }),
    )
    state.loadings = false
    if (!codeIs(res.data.code, 200)) {
      toast(res.data.msg)
      lowerMaskLater()
      feedback.hideLoading()
      return
    }
    const info = readPayInfo(res.data.data)
    payment.info = info
    payment.orderIds = info.list.map((o) => o.order_id)
    bought = lines
    state.usertopke = info.token
    feedback.hideLoading()
    lowerMaskLater()
    await readBalance()
  })

  const readInvoice = () => {
    state.titlesub = NO_INVOICE
    const draft = storedRecord<StoredDraft>(storage.get<unknown>(DRAFT_KEY))
    state.fapiaolist = draft ?? null
    if (draft) state.titlesub = invoiceTitle(draft)
  }

  return {
    state,
    payment,
    sheet,

    onLoad(query: Query) {
      state.order_scene = query.order_scene
      const phone = storage.get<unknown>('userphone')
      if (filled(phone)) state.formphone = String(phone)
      if (filled(query.activity_list_id)) state.activity_list_id = query.activity_list_id
      const refs = readRefs(query.datas)
      refsReadable = !!refs
      state.orderLists = refs ?? []
      state.cunters = query.cunter ?? ''
    },

    onShow() {
      // Nothing readable to buy: nothing to confirm.
      if (!refsReadable) return void router.navigateBack(1)
      if (payment.paid) return void router.redirectTo(`${ORDER_LIST}?index=0`)
      if (payment.info) void readBalance()
      else void getAddress()
      state.leaders = storedRecord<PickupLeader>(storage.get<unknown>('Leaders')) ?? null
      timers.setTimeout(readInvoice, INVOICE_READ_MS)
    },

    getAddress,

    /** The address block: the book in choose mode; fixed once the orders exist. */
    selectAddress() {
      if (payment.info) return
      void router.navigateTo(`/${ADDRESS_BOOK}?source=1`, {
        events: {
          [ADDRESS_CHOSEN]: (payload) => {
            const a = readChosen(payload)
            if (a) state.recinfo = withRegionName(a)
          },
        },
      })
    },

    goSelectXQ() {
      void router.navigateTo(PICKUP_CHOICE)
    },

    invoices() {
      void router.navigateTo(INVOICE_FORM)
    },

    setRemark(index: number, text: string) {
      const line = state.orderList[index]
      if (line) line.remark = text
    },

    /** "提交订单": a tap runs at once, further taps within 800 ms are ignored; one submission at a time. */
    toPay: timers.throttle(() => void submit(), SUBMIT_THROTTLE_MS),

    openPaymentSheet,
    markPaid,
  }
})
