// The group-buy shop page: the shop card with its rating, favourite mark and phone, tabs, offers
// that one tap puts into the shop's cart, the in-store packages that open their detail, and a
// floating cart button with the shop's badge. The shop and its lists load once; the badge on
// every show.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { REFRESH_EVENT } from '@/framework/events'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { LOCAL_PATHS, readGoods, type ShopGoods } from '@/api/localCart'
import type { LocalShop } from '@/api/localShops'
import { authToken } from '@/common/session'
import { onHost } from '@/common/images'
import { localCartService } from '@/components/localCart/localCart'
import { createShopCart } from '@/components/localCart/shopCart'

export const PACKAGE_PAGE = 'pages/Home/storDetails/storeDetails'
export const CART_PAGE = 'pages/Home/car/car'
export const FAVOURITE_PATH = '/api/member/setCollectStatus'
export const TABS = ['优惠', '套餐', '评价'] as const
/** The tab that brings the packages' heading to the top. */
export const PACKAGES_TAB = 1

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The shop of a `shopye` answer: the record itself, or the first of a list of them. */
export function readShop(shopinfo: unknown): LocalShop | null {
  const shop = Array.isArray(shopinfo) ? shopinfo[0] : shopinfo
  return isRecord(shop) ? (shop as LocalShop) : null
}

/** A description as one line of text (its markup left out). */
export function plainText(html: unknown): string {
  return text(html)
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
}

type Phase = 'loading' | 'ready' | 'failed'

export default definePage((ctx) => {
  const { store, router, platform, feedback, events, timers } = ctx
  const service = localCartService(ctx)
  const cart = createShopCart({ service, shopId: () => state.shopId, rows: () => [] })

  const state = reactive({
    shopId: '',
    shopinfo: null as LocalShop | null,
    /** The shop is a favourite of the member. */
    isCollect: false,
    /** The marked tab. */
    i: 0,
    offers: [] as ShopGoods[],
    packages: [] as ShopGoods[],
    /** The shop and its two lists: answered, out, or failed (then the page offers a retry). */
    phase: 'loading' as Phase,
  })

  const withToken = (): Record<string, string> => {
    const token = authToken(platform.storage)
    return token ? { authtoken: token } : {}
  }

  async function loadList(path: string, into: 'offers' | 'packages'): Promise<boolean> {
    const res = await service.call(path, { shopid: state.shopId }, {})
    feedback.hideLoading()
    if (!res) return false
    state[into] = readGoods((res.body.data as { product?: unknown } | null | undefined)?.product)
    return true
  }

  async function getShopsDetil(): Promise<void> {
    state.phase = 'loading'
    feedback.showLoading({ title: '' })
    const res = await service.call(LOCAL_PATHS.shop, { id: state.shopId }, withToken())
    if (!res) {
      feedback.hideLoading()
      state.phase = 'failed'
      return
    }
    const d = isRecord(res.body.data) ? res.body.data : {}
    state.isCollect = codeIs(d.collect, 1)
    state.shopinfo = readShop(d.shopinfo)
    const lists = await Promise.all([loadList(LOCAL_PATHS.packages, 'packages'), loadList(LOCAL_PATHS.offers, 'offers')])
    state.phase = lists.every(Boolean) ? 'ready' : 'failed'
  }

  /** One cart change at a time: a tap while an add is out does nothing. */
  const addCart = singleFlight(async (offer: ShopGoods): Promise<void> => {
    const res = await service.add(offer.id, 1)
    if (res?.ok) await cart.load()
  })

  // The favourite service toggles, so a second tap while one is out would undo the first.
  const colletShop = singleFlight(async (): Promise<void> => {
    const shop = state.shopinfo
    if (!shop) return
    const res = await service.call(FAVOURITE_PATH, { type: 1, referer_id: state.shopId, modular_id: shop.modular_id ?? '' })
    if (!res) return
    if (res.ok) {
      state.isCollect = !state.isCollect
      events.emit(REFRESH_EVENT, { refresh: true })
      return
    }
    // This service puts its text in `mag`.
    service.toast(text(res.body.mag) || res.msg)
  })

  return {
    state,
    cart: cart.state,

    onLoad(query: Query) {
      state.shopId = query.shopId ?? ''
      return getShopsDetil()
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      return cart.load()
    },

    retry: () => getShopsDetil(),

    pictureOf(path: unknown) {
      return onHost(path, store.url)
    },

    plainText,

    /** Marks a tab; true when the page is to bring the packages' heading to the top. */
    select(tab: number): boolean {
      if (tab < 0 || tab >= TABS.length) return false
      state.i = tab
      return tab === PACKAGES_TAB
    },

    addCart,
    colletShop,

    /** The phone button: the shop's number in the dialler; a failed dial is let go. */
    dial() {
      const phone = text(state.shopinfo?.phone).trim()
      if (!phone) return
      try {
        platform.dialler.call(phone)
      } catch (e) {
        platform.log.debug('dial failed', String(e))
      }
    },

    /** A package opens the detail with the whole list, which travels with the route in memory. */
    openPackage(index: number) {
      if (!state.packages[index]) return Promise.resolve(false)
      return router.navigateTo(buildRoute(PACKAGE_PAGE, { index, shopId: state.shopId, data: JSON.stringify(state.packages) }))
    },

    openCart() {
      return router.navigateTo(buildRoute(CART_PAGE, { shopId: state.shopId }))
    },

    back() {
      return router.navigateBack(1)
    },
  }
})
