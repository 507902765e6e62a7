// One shop's goods of one zone type; only a server link opens it.
import { shopGoodsPage } from './shopGoods'

export default shopGoodsPage('zone')
