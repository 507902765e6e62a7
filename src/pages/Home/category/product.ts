// A goods of a local shop: its pictures, price per portion, stock and description, with the
// shop's cart and "加入购物车" through a quantity popup. A shared link may open it alone on
// the stack, carrying the goods in `q` and the sharer in `uid`.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { goodsIdFromLink } from '@/framework/sharedLink'
import { LOCAL_PATHS, type ShopGoods } from '@/api/localCart'
import { LOGIN_PAGE } from '@/api/core'
import { localGoodsPicture } from '@/common/images'
import { localCartService } from '@/components/localCart/localCart'
import { fullWidthPictures } from '@/components/RichText'

export const STROLL_TAB = '/pages/Home/index/index'
export const CART_PAGE = 'pages/Home/car/car'
export const NO_DETAIL = '暂无商品详情'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export { fullWidthPictures }

/** The carousel: the goods' `lunbo` when it has that list, else its one picture. */
export function carouselOf(goods: ShopGoods, bucket: string): string[] {
  const paths = Array.isArray(goods.lunbo) ? goods.lunbo : [goods.img]
  return paths.map((p) => localGoodsPicture(p, bucket)).filter(Boolean)
}

/** Why "完成" adds nothing, in the order the checks run; undefined when it may add. */
export function quantityRefusal(o: { signedIn: boolean; quantity: string | number; stock: unknown }): { toast: string; signIn?: true } | undefined {
  if (!o.signedIn) return { toast: '请登录', signIn: true }
  const text = String(o.quantity).trim()
  const n = Number(text)
  if (text !== '' && n > Number(o.stock)) return { toast: '库存不足' }
  // Only whole portions go to the cart.
  if (text === '' || !/^\d+$/.test(text) || n < 1) return { toast: '数量不能少于一份' }
  return undefined
}

export default definePage((ctx) => {
  const { store, router, platform, feedback } = ctx
  const service = localCartService(ctx)

  const state = reactive({
    goodsId: '',
    shopid: '',
    product: null as ShopGoods | null,
    pictures: [] as string[],
    /** The popup's picture. */
    thumb: '',
    /** Sanitised by the rich-text view. */
    description: '',
    /** The quantity for the cart: a number, or the text being typed. */
    goodsList: 1 as number | string,
    popupShown: false,
    adding: false,
    /** A page lies below this one. */
    home: false,
  })

  let asked = 0
  async function getdata(): Promise<void> {
    if (!state.goodsId) return
    const id = ++asked
    feedback.showLoading()
    const res = await service.call(LOCAL_PATHS.product, { shopid: state.shopid, id: state.goodsId })
    if (id !== asked || !res) return
    feedback.hideLoading()
    const goods = (res.body.data as { product?: unknown } | null | undefined)?.product
    if (!isRecord(goods)) return
    const g = goods as ShopGoods
    state.product = g
    state.pictures = carouselOf(g, store.urlhomeimg)
    state.thumb = localGoodsPicture(g.img, store.urlhomeimg)
    const content = typeof g.content === 'string' ? g.content : ''
    state.description = content ? fullWidthPictures(content) : ''
  }

  return {
    state,

    onLoad(query: Query) {
      state.goodsId = query.goodsId ?? ''
      state.shopid = query.shopid ?? ''
      // A shared link names the goods in `q`; only an id of digits is taken.
      if ('q' in query) state.goodsId = goodsIdFromLink(query.q)
      if (query.uid) platform.storage.set('parentsid', query.uid)
      state.home = router.stack().length > 1
    },

    onShow() {
      return getdata()
    },

    noDetail: NO_DETAIL,

    back() {
      return state.home ? router.navigateBack(1) : router.switchTab(STROLL_TAB)
    },

    openCart() {
      return router.navigateTo(buildRoute(CART_PAGE, { shopId: state.shopid }))
    },

    openPopup() {
      if (state.product) state.popupShown = true
    },

    closePopup() {
      state.popupShown = false
    },

    countNum(by: 1 | -1) {
      const n = Number(state.goodsList)
      const now = Number.isFinite(n) ? n : 1
      if (by < 0 && now <= 1) return
      state.goodsList = now + by
    },

    setQuantity(text: string) {
      state.goodsList = text
    },

    /** "完成": the checks in order, then the add; the popup closes on any answer. */
    async addCart() {
      const goods = state.product
      if (!goods || state.adding) return
      const refusal = quantityRefusal({ signedIn: service.signedIn(), quantity: state.goodsList, stock: goods.stock })
      if (refusal) {
        feedback.toast({ title: refusal.toast, icon: 'none' })
        if (refusal.signIn) void router.navigateTo(LOGIN_PAGE)
        return
      }
      state.adding = true
      try {
        const res = await service.add(goods.id, Number(state.goodsList))
        if (res) state.popupShown = false
      } finally {
        state.adding = false
      }
    },
  }
})
