// One payment of a screen: the sheet with its two method lists and the shortfall test, the
// app road (server, then a provider or the SMS code), the password road (keypad, then the
// server), and where each end leads. A screen makes one session with its variant's name.
import { computed, reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import type { PayProvider } from '@/platform/types'
import { codeIs, type ResponseEnvelope, type ResponseRecord } from '@/api/types'
import { DRAFT_KEY } from '@/api/invoice'
import { amountBlockOf, availableOf, figure, isShortfall, keyOf, methodOf, type MethodChoice, type MethodRow, type PayOrderLine } from './methods'
import { createQuickPay } from './quickPay'
import { msgOf, payingSteps, quickPayCalls } from './steps'
import { PAYMENT_VARIANTS, type PayEnd, type PaymentVariantName, type PayStep } from './variants'
import { readAppPayParams, readBalanceInfo, readPayInfo, type BalanceInfo, type PayInfo, type PayMethodEntry, type PaymentRequest } from '@/api/payTypes'

export const RESULT_PAGE = '/pages/My/pay-popup/Pay_success'
export const ORDERS_PENDING = '/pages/My/order/order?index=1'
export const SET_PASSWORD_PAGE = '/pages/My/Set-payment-password/Set-payment-password?stylea=1'
export const NO_METHOD = '请选择支付方式'
export const NO_PASSWORD = '请先设置支付密码'
export const SHORTFALL = '余额不足(请选择其他方式支付)'
const TO_PASSWORD_PAGE_MS = 800
const PASSWORD_STEP_MS = 600
const PASSWORD_WAIT_MS = 2000
const PAYING = '支付中'
const OPENING = '加载中...'
const PASSWORD = /^\d{6}$/

/** What the screen carrying the sheet adds. */
export interface PaymentHost {
  /** The checkout's scene (`order_scene` absent when it has none) and points activity. */
  scene?(): { order_scene?: string; activity_list_id?: string }
  /** The confirm-order quote, page 1 of the list, the order of the detail. */
  reload?(): void
  /** The recharge form's amount and method. */
  clear?(): void
  /** The bound card's phone for the code dialog (storage "userphone", read at load). */
  phone?(): string
  /** A payment succeeded (the provider's or the server's word); before the road's own end. */
  paid?(): void
}

export type PaymentContext = Pick<PageContext, 'api' | 'feedback' | 'platform' | 'router' | 'timers'>

type ListName = 'main' | 'points'

export type { MethodRow, PayOrderLine } from './methods'

const PROVIDER_OF: Record<string, PayProvider> = { alipay: 'alipay', wechat: 'wxpay' }

export function createPaymentSession(ctx: PaymentContext, name: PaymentVariantName, host: PaymentHost = {}) {
  const { api, feedback, platform, router, timers } = ctx
  const v = PAYMENT_VARIANTS[name]

  const fresh = () => ({
    /** The sheet is open. */
    open: false,
    orders: [] as PayOrderLine[],
    count: { total_num: '', total_fee: '' },
    /** The orders this payment pays. */
    orderIds: [] as string[],
    mainList: [] as PayMethodEntry[],
    pointsList: [] as PayMethodEntry[],
    showing: 'main' as ListName,
    /** Where the chosen entry stands; its row alone is marked. */
    chosenAt: null as { list: ListName; index: number } | null,
    choice: null as MethodChoice | null,
    shortfall: false,
    /** The pay button: busy from "确定支付" until the server or the provider has answered. */
    busy: false,
    token: '',
    hasPassword: false,
    activity: '',
    balance: {} as Partial<BalanceInfo>,
    /** The password keypad and its digits (at most six). */
    keypad: false,
    password: '',
    /** "是否放弃当前支付" is asked. */
    abandonAsk: false,
    /** The page mask: taps on the screen do nothing while the server is asked. */
    mask: false,
  })
  const state = reactive(fresh())
  const { toast, later, showLoading, hideLoading } = payingSteps({ feedback, timers })

  const quick = createQuickPay(
    { timers, feedback },
    {
      ...quickPayCalls(api),
      succeeded: () => {
        removeDraft()
        host.paid?.()
        const s = v.quickSucceeded
        if (s.toast) feedback.toast({ title: s.toast, icon: 'none', duration: 3000 })
        later(s.after, () => follow(s.end))
      },
      failed: () => later(v.quickFailed.after, () => follow(v.quickFailed.end)),
      timedOut: () => follow(v.quickTimedOut),
      statusRefused: () => follow(v.quickStatusRefused),
    },
    { mask: v.pageMask },
  )

  // --- small steps ----------------------------------------------------------------------

  function follow(end: PayEnd): void {
    if (timers.disposed) return
    if (end === 'result') void router.navigateTo(RESULT_PAGE)
    else if (end === 'ordersPending') void router.navigateTo(ORDERS_PENDING)
    else if (end === 'reload') host.reload?.()
    else if (end === 'clear') host.clear?.()
    else if (end === 'back') void router.navigateBack(1)
  }

  function step(s: PayStep, msg: string): void {
    if (s.toastAfter !== undefined) later(s.toastAfter, () => toast(msg))
    later(s.after, () => follow(s.end))
  }

  /**
   * The payment-password page stores "paycode" "1" once the server took a password: a sheet
   * opened again for orders submitted before that knows of it (the server still judges).
   */
  function passwordSetSince(): boolean {
    try {
      return codeIs(platform.storage.get<unknown>('paycode'), 1)
    } catch {
      return false
    }
  }

  function removeDraft(): void {
    if (v.removesDraft) platform.storage.remove(DRAFT_KEY)
  }

  function emptyOrders(): void {
    if (!v.emptiesOnFailure) return
    state.orders = []
    state.orderIds = []
  }

  const amount = (): string => (v.amount === 'total_fee' ? state.count.total_fee : (state.orders[0]?.price ?? ''))

  function request(choice: MethodChoice, paycode?: string): PaymentRequest {
    const body: PaymentRequest = {
      order_type: 'goods',
      type: choice.type,
      method: choice.method,
      code: '',
      order_id: v.orderIds === 'all' ? [...state.orderIds] : (state.orderIds[0] ?? ''),
      token: state.token,
    }
    const scene = v.sendsScene ? (host.scene?.() ?? {}) : undefined
    if (scene?.order_scene !== undefined) body.order_scene = scene.order_scene
    if (paycode !== undefined) {
      body.paycode = paycode
      if (scene) body.activity_list_id = scene.activity_list_id ?? ''
    }
    return body
  }

  // --- opening and choosing -------------------------------------------------------------

  /** Opens the sheet from nothing: what an earlier opening chose or typed is gone. */
  function open(info: PayInfo, balance: BalanceInfo): void {
    quick.stop()
    const orders = info.list.map((o) => ({ order_id: String(o.order_id), order_no: o.order_no, price: o.price }))
    const [mainList, pointsList] = info.pay_method
    Object.assign(state, fresh(), {
      orders,
      count: { total_num: String(info.count.total_num), total_fee: info.count.total_fee },
      orderIds: orders.map((o) => o.order_id),
      mainList,
      pointsList,
      showing: mainList.length ? 'main' : 'points',
      token: info.token,
      hasPassword: codeIs(info.is_set_paycode, 1) || passwordSetSince(),
      activity: info.activity_content,
      balance,
      open: true,
    })
  }

  let opening = false
  /** The order list and the detail: one unpaid order's pay info, then the balances. */
  async function openForOrder(orderId: string): Promise<boolean> {
    if (opening || state.busy) return false
    opening = true
    try {
      showLoading(OPENING)
      const pay = (await api.shopAPI.getPayfinds({ order_id: orderId, goods_type: 'goods' })).data
      if (!codeIs(pay?.code, 200)) {
        hideLoading()
        toast(msgOf(pay))
        return false
      }
      const answer = (await api.shopAPI.paygetBalance()).data
      hideLoading()
      const balance = codeIs(answer?.code, 200) ? readBalanceInfo(answer.data) : undefined
      if (!balance) {
        toast(msgOf(answer))
        return false
      }
      if (timers.disposed) return false
      open(readPayInfo(pay.data), balance)
      return true
    } finally {
      opening = false
    }
  }

  function choose(index: number): void {
    const list = state.showing
    const entry = (list === 'main' ? state.mainList : state.pointsList)[index]
    if (!entry) return
    const choice = methodOf(entry)
    state.choice = choice
    state.chosenAt = { list, index }
    state.shortfall = choice.against !== undefined && isShortfall(amount(), figure(state.balance[choice.against]))
  }

  function showList(list: ListName): void {
    state.showing = list
    if (v.switchClears) {
      state.choice = null
      state.chosenAt = null
    }
  }

  // --- paying ---------------------------------------------------------------------------

  /** "确定支付": one payment at a time, from this tap until the server or the provider answers. */
  function pay(): void {
    if (state.busy || state.shortfall) return
    const choice = state.choice
    if (!choice) return toast(NO_METHOD)
    state.busy = true
    if (choice.road === 'app') void appRoad(keyOf(chosenEntry()!), () => api.shopAPI.paymentpays(request(choice)))
    else passwordRoad()
  }

  function chosenEntry(): PayMethodEntry | undefined {
    const at = state.chosenAt
    return at ? (at.list === 'main' ? state.mainList : state.pointsList)[at.index] : undefined
  }

  /**
   * Asks the server for a payment and pays what it answers by the entry's key. The recharge
   * form comes in here with its own request.
   */
  async function appRoad(key: string, send: () => Promise<ResponseRecord>): Promise<void> {
    state.busy = true
    showLoading(v.appLoading)
    if (v.pageMask) state.mask = true
    const answer = (await send()).data
    if (timers.disposed) return
    hideLoading()
    state.mask = false
    const msg = msgOf(answer)
    if (codeIs(answer?.code, 200)) return accepted(key, answer, msg)
    state.open = false
    state.busy = false
    if (codeIs(answer?.code, 405) && v.passwordPageOn405) {
      emptyOrders()
      toast(msg)
      timers.setTimeout(() => void router.navigateTo(SET_PASSWORD_PAGE), TO_PASSWORD_PAGE_MS)
      return
    }
    emptyOrders()
    step(v.appRefused, msg)
  }

  async function accepted(key: string, answer: ResponseEnvelope, msg: string): Promise<void> {
    const provider = PROVIDER_OF[key]
    if (v.toastAccepted === 'always' || (v.toastAccepted === 'otherKey' && !provider && key !== 'unionPay')) toast(msg)
    const data = answer.data as Record<string, unknown> | undefined
    if (key === 'unionPay') {
      state.open = false
      state.busy = false
      quick.open(String(data?.id ?? ''))
      return
    }
    if (!provider) {
      // Nothing here pays by this key: the order's own state tells what became of it.
      state.open = false
      state.busy = false
      follow(v.otherKey)
      return
    }
    const orderInfo = provider === 'alipay' ? String(data?.data ?? '') : readAppPayParams(data)
    const outcome = await platform.payments.pay(provider, orderInfo)
    if (timers.disposed) return
    state.busy = false
    state.open = false
    if (outcome.ok) {
      removeDraft()
      host.paid?.()
      step(v.providerPaid, '')
    } else {
      follow(v.providerFailed[provider])
    }
  }

  function passwordRoad(): void {
    if (state.hasPassword) {
      // The keypad opens empty; the button stays busy until the payment is answered.
      state.password = ''
      state.keypad = true
      state.open = false
      return
    }
    emptyOrders()
    toast(NO_PASSWORD)
    state.keypad = false
    state.busy = false
    state.open = false
    timers.setTimeout(() => void router.navigateTo(SET_PASSWORD_PAGE), TO_PASSWORD_PAGE_MS)
  }

  let passwordOut = false
  /** The keypad's sixth digit. */
  function passwordEntered(digits: string): void {
    const choice = state.choice
    if (passwordOut || !state.keypad || !choice || choice.road !== 'password' || !PASSWORD.test(digits)) return
    passwordOut = true
    state.open = false
    state.keypad = false
    showLoading(PAYING)
    if (v.pageMask) state.mask = true
    const body = request(choice, digits)
    const wait = v.pageMask ? PASSWORD_STEP_MS + PASSWORD_WAIT_MS : PASSWORD_WAIT_MS
    timers.setTimeout(() => void passwordPayment(body), wait)
  }

  async function passwordPayment(body: PaymentRequest): Promise<void> {
    const answer = (await api.shopAPI.paymentpays(body)).data
    passwordOut = false
    if (timers.disposed) return
    state.mask = false
    hideLoading()
    state.password = ''
    state.busy = false
    const msg = msgOf(answer)
    if (codeIs(answer?.code, 200)) {
      removeDraft()
      host.paid?.()
      step(v.passwordPaid, msg)
      return
    }
    emptyOrders()
    step(v.passwordRefused, msg)
  }

  // --- closing --------------------------------------------------------------------------

  function askClose(): void {
    if (v.close === 'abandon') state.abandonAsk = true
    else state.open = false
  }

  // --- what the view draws --------------------------------------------------------------

  const rows = computed<MethodRow[]>(() => {
    const list = state.showing
    const entries = list === 'main' ? state.mainList : state.pointsList
    return entries.map((e, index) => ({
      index,
      label: e[2] ?? '',
      icon: (list === 'main' ? e[3] : e[4]) ?? '',
      available: availableOf(e, list, state.balance),
      marked: state.chosenAt?.list === list && state.chosenAt.index === index,
    }))
  })

  /** One order: its number and price; several: their count and the total. */
  const amountBlock = computed(() => amountBlockOf(state.orders, state.count))

  return {
    variant: v,
    state,
    quick,
    rows,
    amountBlock,
    phone: () => (v.dialogPhone ? (host.phone?.() ?? '') : ''),
    open,
    openForOrder,
    choose,
    showPoints: () => showList('points'),
    showMain: () => showList('main'),
    pay,
    appRoad,
    /** The keypad's digits as typed. */
    typed: (digits: string) => void (state.password = digits),
    passwordEntered,
    askClose,
    continuePay: () => void (state.abandonAsk = false),
    /** "残忍拒绝": the screen is left; the orders stay unpaid. */
    abandon: () => {
      state.abandonAsk = false
      void router.navigateBack(1)
    },
  }
}

export type PaymentSession = ReturnType<typeof createPaymentSession>
