// The write-off payment sheet: one engine for the three screens that pay write-off orders, each
// with its own copy and its settings (pages.ts). It opens from the pay data (the write-off
// orders made from a store order, held once made; or one unpaid order) and the balances, offers
// the first method list, and pays by a provider, from the balance or points as the server
// answers, or by bank-card quick pay through the shared confirm-and-poll.
import { computed, reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import type { PayProvider, TimerId } from '@/platform/types'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { readAppPayParams, readBalanceInfo, readPayInfo, type BalanceInfo, type PayInfo, type PayMethodEntry } from '@/api/payTypes'
import type { Id } from '@/api/localCart'
import type { WriteOffRequest } from '@/api/localOrder'
import { amountBlockOf, keyOf, type MethodRow, type PayOrderLine } from '@/components/payment/methods'
import { createQuickPay } from '@/components/payment/quickPay'
import { msgOf, payingSteps, quickPayCalls } from '@/components/payment/steps'
import { writeOffAvailableOf, writeOffMethodOf, type WriteOffChoice } from './methods'
import { WRITE_OFF_PAGES, type WriteOffEnd, type WriteOffPageName } from './pages'

export const LOCAL_RESULT_PAGE = '/pages/My/pay-popup/Pay_successa'
export const LOCAL_ORDERS_PENDING = '/pages/Home/order/index?index=1'
export const NO_METHOD = '请选择支付方式'
const PAYING = '正在提交订单...'
const QUICK_PAID_MS = 3000

/** What the screen carrying the sheet adds. */
export interface WriteOffHost {
  /** Page 1 of the list's current tab, or the order of the detail. */
  reload?(): void
  /** The bound card's phone for the code dialog (storage "userphone", read at load). */
  phone?(): string
  /** A payment went through (the provider's or the server's word), before the road's own end. */
  paid?(): void
}

export type WriteOffContext = Pick<PageContext, 'api' | 'feedback' | 'platform' | 'router' | 'timers' | 'layers'>

/** A write-off order's `order_id` in the pay data, as text. */
const orderLines = (info: PayInfo): PayOrderLine[] => info.list.map((o) => ({ order_id: String(o.order_id), order_no: o.order_no, price: o.price }))

const PROVIDER_OF: Record<string, PayProvider> = { alipay: 'alipay', wechat: 'wxpay' }

export function createWriteOffPay(ctx: WriteOffContext, name: WriteOffPageName, host: WriteOffHost = {}) {
  const { api, feedback, platform, router, timers, layers } = ctx
  const page = WRITE_OFF_PAGES[name]

  const fresh = () => ({
    /** The sheet is shown. */
    open: false,
    orders: [] as PayOrderLine[],
    count: { total_num: '', total_fee: '' },
    /** The write-off orders this payment pays. */
    orderIds: [] as string[],
    /** The offered entries: the first method list only. */
    entries: [] as PayMethodEntry[],
    /** The chosen row; its radio alone is checked. */
    chosen: null as number | null,
    /** "确定支付" is out: from the tap until the server or the provider has answered. */
    busy: false,
    token: '',
    balance: {} as Partial<BalanceInfo>,
    /** "是否放弃当前支付" is asked. */
    abandonAsk: false,
  })
  const state = reactive(fresh())

  // The write-off orders made from the store order: made once, then every opening pays them.
  let made: PayInfo | null = null

  const { toast, later, showLoading, hideLoading } = payingSteps({ feedback, timers })

  function follow(end: WriteOffEnd): void {
    if (timers.disposed) return
    if (end === 'result') void router.navigateTo(LOCAL_RESULT_PAGE)
    else if (end === 'orders') void router.navigateTo(LOCAL_ORDERS_PENDING)
    else if (end === 'reload') host.reload?.()
  }

  const quick = createQuickPay(
    { timers, feedback },
    {
      ...quickPayCalls(api),
      succeeded: () => {
        host.paid?.()
        const s = page.quickSucceeded
        if (s.toast) toast(s.toast, QUICK_PAID_MS)
        follow(s.end)
      },
      failed: () => later(page.quickFailed.after, () => follow(page.quickFailed.end)),
      timedOut: () => follow(page.quickTimedOut),
    },
  )

  // The back key closes the prompt, then the sheet; the orders stay as they are.
  layers.closeOnBack(() => state.open, () => (state.open = false))
  layers.closeOnBack(() => state.abandonAsk, () => (state.abandonAsk = false))

  // --- opening ------------------------------------------------------------------------------

  /** Shows the sheet from nothing: what an earlier opening chose is gone. */
  function show(info: PayInfo, balance: BalanceInfo): void {
    quick.stop()
    const orders = orderLines(info)
    Object.assign(state, fresh(), {
      orders,
      count: { total_num: String(info.count.total_num), total_fee: info.count.total_fee },
      orderIds: orders.map((o) => o.order_id),
      entries: info.pay_method[0],
      token: info.token,
      balance,
      open: true,
    })
  }

  /** The balances, then the sheet; a refusal shows its text and the sheet stays closed. */
  async function withBalance(info: PayInfo): Promise<boolean> {
    const answer = (await api.shopAPI.paygetBalance()).data
    if (timers.disposed) return false
    const balance = codeIs(answer?.code, 200) ? readBalanceInfo(answer.data) : undefined
    if (!balance) {
      toast(msgOf(answer))
      return false
    }
    show(info, balance)
    return true
  }

  /** The pay data asked for with the loading text; undefined (its text shown) when refused. */
  async function payData(ask: () => Promise<{ data: ResponseEnvelope }>): Promise<PayInfo | undefined> {
    showLoading(page.openingText)
    const answer = (await ask()).data
    hideLoading()
    if (timers.disposed) return undefined
    if (!codeIs(answer?.code, 200)) {
      toast(msgOf(answer))
      return undefined
    }
    return readPayInfo(answer.data)
  }

  let opening = false
  async function once(open: () => Promise<boolean>): Promise<boolean> {
    if (opening || state.busy || state.open) return false
    opening = true
    try {
      return await open()
    } finally {
      opening = false
    }
  }

  /**
   * The confirmation: makes the store order payable as write-off orders, once; every later
   * opening pays the orders made then.
   */
  const openMade = (body: WriteOffRequest): Promise<boolean> =>
    once(async () => {
      if (!made) {
        const info = await payData(() => api.shopAPI.writeoffshiopaddOrder({ ...body }))
        if (!info) return false
        made = info
      }
      return withBalance(made)
    })

  /** The list and the detail: one unpaid write-off order's pay data. */
  const openForOrder = (id: Id): Promise<boolean> =>
    once(async () => {
      const info = await payData(() => api.shopAPI.wgetPay({ id }))
      return info ? withBalance(info) : false
    })

  function choose(index: number): void {
    if (state.entries[index]) state.chosen = index
  }

  // --- paying -------------------------------------------------------------------------------

  const chosenEntry = (): PayMethodEntry | undefined => (state.chosen === null ? undefined : state.entries[state.chosen])

  function request(choice: WriteOffChoice | undefined): Record<string, unknown> {
    const body: Record<string, unknown> = {
      order_type: 'goods',
      method: choice?.method ?? '',
      code: '',
      order_id: page.orders === 'all' ? [...state.orderIds] : (state.orderIds[0] ?? ''),
      token: state.token,
    }
    // Without a chosen row no `type` is sent at all.
    if (choice) body.type = choice.type
    return body
  }

  // A refusal's text waits a moment; a payment started meanwhile makes it stale.
  let refusalToast: TimerId | undefined

  /** "确定支付": one payment at a time, from the tap until the server or the provider answers. */
  async function pay(): Promise<void> {
    if (state.busy || !state.open) return
    const entry = chosenEntry()
    if (!entry && page.needsChoice) return toast(NO_METHOD)
    const choice = entry && writeOffMethodOf(entry)
    timers.clearTimeout(refusalToast)
    refusalToast = undefined
    state.busy = true
    showLoading(PAYING)
    const answer = (await api.shopAPI.wpayment(request(choice))).data
    if (timers.disposed) return
    hideLoading()
    if (codeIs(answer?.code, 200)) return accepted(entry ? keyOf(entry) : '', choice, answer)
    state.busy = false
    const r = page.refused
    if (r.closes) state.open = false
    const msg = msgOf(answer)
    if (r.toastAfter > 0) refusalToast = timers.setTimeout(() => toast(msg, r.toastMs), r.toastAfter)
    else toast(msg, r.toastMs)
    follow(r.end)
  }

  function paid(after: number): void {
    state.open = false
    host.paid?.()
    later(after, () => follow(page.paid))
  }

  async function accepted(key: string, choice: WriteOffChoice | undefined, answer: ResponseEnvelope): Promise<void> {
    const provider = PROVIDER_OF[key]
    // Balance and points (and whatever the server settles itself) are paid by this answer.
    const paidByAnswer = !provider && key !== 'unionPay' && choice?.method !== 'app'
    if (page.toastAccepted === 'every' || paidByAnswer) toast(msgOf(answer))
    const data = answer.data as Record<string, unknown> | undefined
    if (provider) {
      const orderInfo = provider === 'alipay' ? String(data?.data ?? '') : readAppPayParams(data)
      const outcome = await platform.payments.pay(provider, orderInfo)
      if (timers.disposed) return
      state.busy = false
      if (outcome.ok) return paid(page.providerPaidAfter)
      if (page.providerFailed !== 'stay') state.open = false
      return follow(page.providerFailed)
    }
    state.busy = false
    state.open = false
    if (key === 'unionPay') return quick.open(String(data?.id ?? ''))
    if (paidByAnswer) return paid(0)
    // An app payment under a key nothing here pays by: never shown as paid.
    follow(page.unknownKey)
  }

  // --- closing ------------------------------------------------------------------------------

  function askClose(): void {
    if (page.close === 'abandon') state.abandonAsk = true
    else state.open = false
  }

  // --- what the view draws ------------------------------------------------------------------

  const rows = computed<MethodRow[]>(() =>
    state.entries.map((e, index) => ({
      index,
      label: e[2] ?? '',
      icon: e[3] ?? '',
      available: writeOffAvailableOf(e, state.balance),
      marked: state.chosen === index,
    })),
  )
  const amountBlock = computed(() => amountBlockOf(state.orders, state.count))

  return {
    page,
    state,
    quick,
    rows,
    amountBlock,
    phone: () => host.phone?.() ?? '',
    /** True once the write-off orders of the store order were made (the confirmation). */
    made: () => made !== null,
    openMade,
    openForOrder,
    choose,
    pay,
    askClose,
    continuePay: () => void (state.abandonAsk = false),
    /** "残忍拒绝": the screen is left; the orders stay unpaid. */
    abandon: () => {
      state.abandonAsk = false
      void router.navigateBack(1)
    },
  }
}

export type WriteOffPay = ReturnType<typeof createWriteOffPay>
