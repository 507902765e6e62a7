// The member's favourites ("我的收藏").
import { defineGoodsList } from './goodsList'

export default defineGoodsList({
  num: '0',
  list: ({ api }, page) => api.shopAPI.goodslikeList({ page }),
  // The favourite service toggles: on a listed goods it drops the mark.
  button: ({ api }, row) => api.shopAPI.goodslike({ id: row.goods_id }),
  skipsEmptyGoods: false,
  emptyNeedsNum: true,
})
