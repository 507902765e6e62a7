// The module zone: the goods of one home module, by its module type.
import { zonePage } from './zoneCommon'

export default zonePage('module')
