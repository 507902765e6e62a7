// The local cart service every local shop page shares: a shop's cart on the main API host
// (read, add, step, delete) and the store order made from it, which opens the confirmation.
// Every call settles, also when urlRequest dealt with the answer itself (its toast or the
// sign-in page), so that a guard or a step is free again after a failure.
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { LOCAL_PATHS, ORDER_CONFIRM_PAGE, readCartLines, type Id, type LocalCartLine } from '@/api/localCart'
import { authToken } from '@/common/session'
import { buildRoute } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { urlEnvelope } from '@/store/http'
import type { PageContext } from '@/framework/page'

export type LocalCartContext = Pick<PageContext, 'http' | 'store' | 'platform' | 'feedback' | 'router'>

/** What a cart call came back with; undefined when urlRequest dealt with the answer. */
export interface CallResult {
  /** `code` 1. */
  ok: boolean
  msg: string
  body: ResponseEnvelope
}

export interface CartRead {
  /** `code` 1. */
  ok: boolean
  /** The lines, or null when the answer carries no list. */
  lines: LocalCartLine[] | null
}

export interface StepLine {
  /** The cart line. */
  cart_id: Id
  /** The goods. */
  pid: Id
}

/** The overlay while a buy-now order is made. */
export const BUYING = '生成订单中'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Steps of the shopper that are still out, by key, and a wait until none is. */
export class PendingSteps {
  private out = new Map<string, number>()
  private waiters: Array<() => void> = []

  busy(key: Id): boolean {
    return (this.out.get(String(key)) ?? 0) > 0
  }

  get count(): number {
    let n = 0
    for (const v of this.out.values()) n += v
    return n
  }

  async run<T>(key: Id, step: () => Promise<T>): Promise<T> {
    const k = String(key)
    this.out.set(k, (this.out.get(k) ?? 0) + 1)
    try {
      return await step()
    } finally {
      const left = (this.out.get(k) ?? 1) - 1
      if (left > 0) this.out.set(k, left)
      else this.out.delete(k)
      if (this.count === 0) for (const w of this.waiters.splice(0)) w()
    }
  }

  /** Resolves once no step is out. */
  idle(): Promise<void> {
    return this.count === 0 ? Promise.resolve() : new Promise((r) => this.waiters.push(r))
  }
}

export function localCartService(ctx: LocalCartContext) {
  const { http, store, platform, feedback, router } = ctx
  const header = () => ({ authtoken: authToken(platform.storage) })
  const toast = (title: string) => {
    if (title) feedback.toast({ title, icon: 'none' })
  }

  async function call(path: string, body: Record<string, unknown>, hdr: Record<string, string> = header()): Promise<CallResult | undefined> {
    const envelope = await urlEnvelope(http, store.url + path, body, hdr)
    if (!envelope) return undefined
    return { ok: codeIs(envelope.code, 1), msg: text(envelope.msg), body: envelope }
  }

  /** Opens the confirmation of the order an answer carries; a refusal or no order shows the server's text. */
  function openOrder(res: CallResult, refused: boolean): Promise<boolean> {
    const orderId = (res.body.data as { order_id?: unknown } | null | undefined)?.order_id
    // An answer without an order is no order either.
    if (refused || !/^\d+$/.test(text(orderId))) {
      toast(res.msg)
      return Promise.resolve(false)
    }
    return router.navigateTo(buildRoute(ORDER_CONFIRM_PAGE, { id: text(orderId) }))
  }

  /**
   * Makes a store order of the given cart lines and opens its confirmation. Runs once while one
   * is out, the opening of the confirmation included; nothing is sent without lines.
   */
  const createOrder = singleFlight(async (shopId: Id, lineIds: readonly Id[]): Promise<boolean> => {
    if (!lineIds.length) return false
    const res = await call(LOCAL_PATHS.order, { shop_id: shopId, pids: lineIds.map(String).join(',') })
    // -1 is the refusal the server names.
    return res ? openOrder(res, codeIs(res.body.code, -1)) : false
  })

  /**
   * "立即购买": a store order of `num` of one goods, not from the cart, then its confirmation.
   * Runs once while one is out; the overlay goes on every road.
   */
  const buyNow = singleFlight(async (shopId: Id, goodsId: Id, num: number): Promise<boolean> => {
    feedback.showLoading({ title: BUYING })
    let res: CallResult | undefined
    try {
      res = await call(LOCAL_PATHS.buyNow, { shop_id: shopId, pid: goodsId, num, trade_type: 1 })
    } finally {
      feedback.hideLoading()
    }
    return res ? openOrder(res, !res.ok) : false
  })

  return {
    signedIn: () => authToken(platform.storage) !== '',
    toast,
    call,

    /** The shop's cart. */
    async get(shopId: Id): Promise<CartRead | undefined> {
      const res = await call(LOCAL_PATHS.cart, { shopid: shopId })
      return res && { ok: res.ok, lines: readCartLines(res.body.data) }
    },

    /** Adds `num` of a goods; the server's text is shown whatever it answers. */
    async add(goodsId: Id, num: number | string): Promise<CallResult | undefined> {
      const res = await call(LOCAL_PATHS.add, { id: goodsId, num })
      if (res) toast(res.msg)
      return res
    },

    /** One more of a line; a refusal's text is shown. */
    async stepUp(shopId: Id, line: StepLine): Promise<CallResult | undefined> {
      const res = await call(LOCAL_PATHS.stepUp, { cart_id: line.cart_id, shopid: shopId, pid: line.pid })
      if (res && !res.ok) toast(res.msg)
      return res
    },

    /** One less of a line; a refusal's text is shown. */
    async stepDown(shopId: Id, line: StepLine): Promise<CallResult | undefined> {
      const res = await call(LOCAL_PATHS.stepDown, { cart_id: line.cart_id, shopid: shopId, pid: line.pid })
      if (res && !res.ok) toast(res.msg)
      return res
    },

    /** Deletes lines; the caller reloads to see what the server kept. */
    remove(lineIds: readonly Id[]): Promise<CallResult | undefined> {
      return call(LOCAL_PATHS.remove, { cart_id: lineIds.map(String).join(',') })
    },

    createOrder,
    buyNow,
  }
}

export type LocalCartService = ReturnType<typeof localCartService>
