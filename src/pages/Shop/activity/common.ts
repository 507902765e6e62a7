// One shop's activity goods, opened from an activity card.
import { shopGoodsPage } from './shopGoods'

export default shopGoodsPage('activity')
