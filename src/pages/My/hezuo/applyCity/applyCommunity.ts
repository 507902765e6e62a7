/*
 * Builds the shared form as type 3, which also requires a community name.
 */
import { applicationPage } from './application'

export default applicationPage('community')
