/*
 * Defines a page whose whole controller is what createListing builds from the page context and the
 * LISTINGS.category settings.
 */
import { definePage } from '@/framework/page'
import { createListing } from './listing/listing'
import { LISTINGS } from './listing/settings'

export default definePage((ctx) => createListing(ctx, LISTINGS.category))
