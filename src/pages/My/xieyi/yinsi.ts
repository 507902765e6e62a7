// The privacy policy.
import { agreementPage, USER_PROTOCOL } from './agreement'

export default agreementPage(USER_PROTOCOL)
