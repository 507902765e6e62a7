// The partner fee's result: the success picture and its text under the standard bar. It loads
// nothing; the application form opened it when WeChat Pay reported the fee paid.
import { definePage } from '@/framework/page'
import { getImgUrl } from '@/common/images'

export const SUCCESS_PICTURE = '/uploads/static/discern/success.png'

export default definePage(({ store }) => ({
  image: getImgUrl(SUCCESS_PICTURE, store.imgurl),
}))
