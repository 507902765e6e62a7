// The result of paying a member. It loads nothing: only a payment the provider reported done
// opens it. "关闭小程序" ends the payment road, leaving the pay-a-member screen with it.
import { definePage } from '@/framework/page'
import { getImgUrl } from '@/common/images'

export const SUCCESS_PICTURE = '/uploads/static/discern/success.png'

export default definePage(({ router, store }) => ({
  picture: getImgUrl(SUCCESS_PICTURE, store.imgurl),
  close: () => void router.navigateBack(2),
}))
