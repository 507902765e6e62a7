/*
 * Builds the shared form as type 1, without an area column.
 */
import { applicationPage } from './application'

export default applicationPage('city')
