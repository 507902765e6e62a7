// The download code: a picture at the root of the upload host. No state, no actions.
import { definePage } from '@/framework/page'

export default definePage(({ store }) => ({
  state: { picture: `${store.imgurl}/xiazai.png` },
}))
