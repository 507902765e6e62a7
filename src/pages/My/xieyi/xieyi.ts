// The user agreement.
import { agreementPage, USER_SERVICE } from './agreement'

export default agreementPage(USER_SERVICE)
