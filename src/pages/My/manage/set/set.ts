/*
 * Exports the page that backOfficePage builds for the key settings.
 */
import { backOfficePage } from '../backOffice/screens'

export default backOfficePage('settings')
