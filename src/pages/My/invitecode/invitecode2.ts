// Shop recommendation ("推荐商家").
import { defineInvite } from './invite'

/**
 * A refusal shows its message; the snapshot needs a long press.
 */
export default defineInvite({ ask: (api) => api.shopAPIS.jmakeShopQRcode(), sayRefusal: true, snapshotBy: 'longPress' })
