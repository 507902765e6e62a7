// The privacy menu: the two legal texts and the notification settings.
import { definePage } from '@/framework/page'

export default definePage(({ router }) => ({
  openPrivacy: () => router.navigateTo('/pages/My/xieyi/yinsi'),
  openAgreement: () => router.navigateTo('/pages/My/xieyi/xieyi'),
  openPermissions: () => router.navigateTo('/pages/My/jurisdiction/jurisdictiontext'),
}))
