/*
 * Passes on Vant's Dialog as the default export, with its styles loaded.
 */
import { Dialog } from 'vant'
import 'vant/es/dialog/style'
export default Dialog
