// The package detail of a group-buy shop: the shop's packages side by side as swipeable pages,
// the tapped one first, each with its prices, description and the shop it is valid at; a
// package goes into the shop's cart, or is bought at once as a store order of its own.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { LOCAL_PATHS, readGoods, type ShopGoods } from '@/api/localCart'
import type { LocalShop } from '@/api/localShops'
import { onHost } from '@/common/images'
import { fullWidthPictures } from '@/components/RichText'
import { localCartService } from '@/components/localCart/localCart'
import { createShopCart } from '@/components/localCart/shopCart'

export const CART_PAGE = 'pages/Home/car/car'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The package list handed over as JSON text; anything that is no list of goods reads as none. */
export function readPackages(data: unknown): ShopGoods[] {
  if (typeof data !== 'string' || data === '') return []
  try {
    return readGoods(JSON.parse(data))
  } catch {
    return []
  }
}

/**
 * The tapped package changes place with the first, so that the swiper, which opens on its first
 * page, shows it; the marked tab stays at the tapped position (which now holds the package that
 * stood first). A position that is no whole number inside the list counts as 0.
 */
export function standFirst<T>(list: readonly T[], index: unknown): { list: T[]; marked: number } {
  const text = typeof index === 'number' ? String(index) : typeof index === 'string' ? index.trim() : ''
  const at = /^\d+$/.test(text) ? Number(text) : 0
  const out = [...list]
  if (at <= 0 || at >= out.length) return { list: out, marked: 0 }
  ;[out[0], out[at]] = [out[at], out[0]]
  return { list: out, marked: at }
}

/**
 * A description as the page draws it: picture sources written exactly `<img src="` with a path
 * get the main API host in front (full addresses stay as they are), then every picture takes
 * the full width at its own proportions.
 */
export function getDesc(desc: unknown, host: string): string {
  if (typeof desc !== 'string' || desc === '') return ''
  const hosted = desc.replace(/<img src="(?!https?:\/\/|\/\/)/g, `<img src="${host}`)
  return fullWidthPictures(hosted)
}

export default definePage((ctx) => {
  const { store, platform, router, timers } = ctx
  const service = localCartService(ctx)
  const cart = createShopCart({ service, shopId: () => state.shopId, rows: () => [] })

  const state = reactive({
    shopId: '',
    goodsList: [] as ShopGoods[],
    /** The marked tab. */
    i: 0,
    /** The swiper's page: the package the shopper is looking at. */
    current: 0,
    shopinfo: null as LocalShop | null,
    /** The shop could not be asked: the row offers a retry. */
    shopFailed: false,
  })

  let asked = 0
  async function loadShop(): Promise<void> {
    const goods = state.goodsList[state.i]
    if (!goods) return
    const id = ++asked
    state.shopFailed = false
    const res = await service.call(LOCAL_PATHS.product, { id: goods.id, shopid: state.shopId }, {})
    if (id !== asked) return
    if (!res) {
      state.shopFailed = true
      return
    }
    const d = res.body.data
    if (isRecord(d) && isRecord(d.shopinfo)) state.shopinfo = d.shopinfo as LocalShop
  }

  const addCart = singleFlight(async (goods: ShopGoods): Promise<void> => {
    const res = await service.add(goods.id, 1)
    if (res?.ok) await cart.load()
  })

  return {
    state,
    cart: cart.state,

    onLoad(query: Query) {
      const { list, marked } = standFirst(readPackages(query.data), query.index)
      state.goodsList = list
      state.i = marked
      state.shopId = query.shopId ?? ''
      return loadShop()
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      return cart.load()
    },

    retryShop: () => loadShop(),

    pictureOf(path: unknown) {
      return onHost(path, store.url)
    },

    descOf(goods: ShopGoods) {
      return getDesc(goods.desc, store.url)
    },

    /** A tab is marked; the swiper stays where it is. */
    select(index: number) {
      if (state.goodsList[index]) state.i = index
    },

    /** The swiper came to a page: its tab is marked. */
    change(index: number) {
      if (!state.goodsList[index]) return
      state.current = index
      state.i = index
    },

    addCart,

    /** "立即购买": one of the package on show, as a store order of its own. */
    buyNow() {
      const goods = state.goodsList[state.current]
      if (!goods) return Promise.resolve(false)
      return service.buyNow(state.shopinfo?.id ?? state.shopId, goods.id, 1)
    },

    openCart() {
      return router.navigateTo(buildRoute(CART_PAGE, { shopId: state.shopId }))
    },
  }
})
