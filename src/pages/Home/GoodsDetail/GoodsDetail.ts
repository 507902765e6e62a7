// Search in one local shop's goods by a keyword; a result opens the shop goods detail.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { LOCAL_PATHS, readGoods, type ShopGoods } from '@/api/localCart'
import { localGoodsPicture } from '@/common/images'
import { localCartService } from '@/components/localCart/localCart'

export const GOODS_PAGE = 'pages/Home/category/product'
export const NO_KEYWORD = '请输入要搜索的商品'
export const NOTHING_FOUND = '未搜索到商品'

export interface FoundGoods extends ShopGoods {
  picture: string
}

export default definePage((ctx) => {
  const { store, router } = ctx
  const service = localCartService(ctx)

  const state = reactive({
    /** The shop; absent when the opener gave none, and then the search goes without it. */
    shopid: undefined as string | undefined,
    value1: '',
    shops: [] as FoundGoods[],
    /** A search has been answered, so no rows means nothing found. */
    answered: false,
  })

  let asked = 0

  return {
    state,

    onLoad(query: Query) {
      state.shopid = query.shopid
    },

    setKeyword(text: string) {
      state.value1 = text
    },

    /** "搜索": only an empty field is refused; the latest search's answer wins. */
    async searchgoods(): Promise<void> {
      if (state.value1 === '') {
        service.toast(NO_KEYWORD)
        return
      }
      const id = ++asked
      const body: Record<string, unknown> = { keyword: state.value1 }
      if (state.shopid !== undefined) body.shopid = state.shopid
      const res = await service.call(LOCAL_PATHS.search, body)
      if (id !== asked || !res) return
      if (!res.ok) return service.toast(res.msg)
      state.shops = readGoods(res.body.data).map((g) => ({ ...g, picture: localGoodsPicture(g.img, store.urlhomeimg) }))
      state.answered = true
      if (!state.shops.length) service.toast(NOTHING_FOUND)
    },

    open(row: FoundGoods) {
      return router.navigateTo(buildRoute(GOODS_PAGE, { goodsId: row.id, shopid: row.shopid }))
    },
  }
})
