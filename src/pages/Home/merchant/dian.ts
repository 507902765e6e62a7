// The local shop page: the shop's head, its goods by category with "－"/"＋" that change the
// shop's cart on the server at once, and the cart bar whose "去结算" makes a store order of the
// whole cart. Everything is read again on every show, so counts follow what changed elsewhere.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { LOCAL_PATHS, readGoods, type ShopGoods, type ShopGoodsCategory } from '@/api/localCart'
import type { LocalShop } from '@/api/localShops'
import { authToken } from '@/common/session'
import { localGoodsPicture } from '@/common/images'
import { localCartService } from '@/components/localCart/localCart'
import { createShopCart } from '@/components/localCart/shopCart'
import type { CatalogueRow } from '@/components/shopCatalogue/catalogue'

export const GOODS_PAGE = 'pages/Home/category/product'
export const SEARCH_PAGE = 'pages/Home/GoodsDetail/GoodsDetail'
export const CART_PAGE = 'pages/Home/car/car'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A picture of the shop: a full address as it comes, a path from the picture bucket. */
export function shopPicture(path: unknown, bucket: string): string {
  const p = typeof path === 'string' ? path : ''
  if (!p) return ''
  return /^https?:\/\//i.test(p) ? p : bucket + p
}

type Phase = 'loading' | 'ready' | 'failed'

export default definePage((ctx) => {
  const { store, router, platform } = ctx
  const service = localCartService(ctx)

  const state = reactive({
    id: '',
    shopInfo: null as LocalShop | null,
    classNavArr: [] as ShopGoodsCategory[],
    /** The chosen category; kept while the page lives. */
    navAction: 0,
    /** Goods of the chosen category. */
    mocai: [] as CatalogueRow[],
    /** The goods column: answered, still out, or failed (then it offers a retry). */
    goods: 'loading' as Phase,
  })

  const cart = createShopCart<CatalogueRow>({ service, shopId: () => state.id, rows: () => state.mocai })

  let shopAsked = 0
  let goodsAsked = 0

  async function loadGoods(): Promise<void> {
    const id = ++goodsAsked
    const category = state.classNavArr[state.navAction]
    if (category) {
      state.goods = 'loading'
      const res = await service.call(LOCAL_PATHS.categoryGoods, { shopid: state.id, typeid: category.id }, { accessToken: authToken(platform.storage) })
      if (id !== goodsAsked) return
      if (!res) {
        state.goods = 'failed'
        return
      }
      const product = (res.body.data as { product?: unknown } | null | undefined)?.product
      state.mocai = readGoods(product).map((g: ShopGoods) => ({ ...g, picture: localGoodsPicture(g.img, store.urlhomeimg), num: 0, cart_id: undefined }))
    } else {
      state.mocai = []
    }
    state.goods = 'ready'
    await cart.load()
  }

  async function loadAll(): Promise<void> {
    const id = ++shopAsked
    state.goods = 'loading'
    const res = await service.call(LOCAL_PATHS.shop, { id: state.id })
    if (id !== shopAsked) return
    if (!res) {
      state.goods = 'failed'
      return
    }
    const d = isRecord(res.body.data) ? res.body.data : {}
    const shop = isRecord(d.shopinfo) ? (d.shopinfo as LocalShop) : null
    state.shopInfo = shop && { ...shop, logo: shop.logo ? shop.logo : shop.image }
    state.classNavArr = (Array.isArray(d.type) ? d.type : []).filter((c): c is ShopGoodsCategory => isRecord(c) && c.id !== undefined && c.id !== null)
    // The chosen category stays chosen while the shop still has it.
    if (state.navAction >= state.classNavArr.length) state.navAction = 0
    await loadGoods()
  }

  return {
    state,
    cart: cart.state,

    onLoad(query: Query) {
      state.id = query.id ?? ''
    },

    onShow() {
      return loadAll()
    },

    /** The retry of a failed load. */
    reload() {
      return loadAll()
    },

    pictureOf(path: unknown) {
      return shopPicture(path, store.urlhomeimg)
    },

    back() {
      return router.navigateBack(1)
    },

    /** The address line: the phone's map opener at the shop's place. */
    openMap() {
      const shop = state.shopInfo
      const latitude = Number(shop?.lat)
      const longitude = Number(shop?.lng)
      if (!shop || shop.lat === '' || shop.lng === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return
      platform.maps.openLocation({ latitude, longitude, name: String(shop.name ?? '') })
    },

    openSearch() {
      return router.navigateTo(buildRoute(SEARCH_PAGE, { shopid: state.id }))
    },

    selectClass(index: number) {
      if (!state.classNavArr[index]) return
      state.navAction = index
      return loadGoods()
    },

    openGoods(row: CatalogueRow) {
      return router.navigateTo(buildRoute(GOODS_PAGE, { goodsId: row.id, shopid: state.id }))
    },

    addCart: (row: CatalogueRow) => cart.plus(row),
    sub: (row: CatalogueRow) => cart.minus(row),

    openCart() {
      return router.navigateTo(buildRoute(CART_PAGE, { shopId: state.id }))
    },

    orderCreate: () => cart.checkout(),
  }
})
