// Friend invitation ("邀请好友").
import { defineInvite } from './invite'

/**
 * A refusal stays silent; a tap also takes the snapshot.
 */
export default defineInvite({ ask: (api) => api.shopAPIS.jmakeInviteQRcode(), sayRefusal: false, snapshotBy: 'tap' })
