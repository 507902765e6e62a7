// The one-yuan zone: the module zone's list with the sold-out mask and purchase scene 6.
import { zonePage } from './zoneCommon'

export default zonePage('oneYuan')
