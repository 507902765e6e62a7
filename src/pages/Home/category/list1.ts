// The older shops-of-a-type list, served by the takeaway service; only server links open it.
import { shopTypeList } from './shopTypeList'

export default shopTypeList('list1')
