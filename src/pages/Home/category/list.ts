// The shops of one shop type, opened from the stroll tab's type grid.
import { shopTypeList } from './shopTypeList'

export default shopTypeList('list')
