// The goods the member has viewed ("我的足迹").
import { defineGoodsList } from './goodsList'

export default defineGoodsList({
  num: '1',
  list: ({ api }, page) => api.shopAPI.footprint({ page }),
  button: ({ api }, row) => api.shopAPI.delFootprint({ id: row.id }),
  skipsEmptyGoods: true,
  emptyNeedsNum: false,
})
