/*
 * Hands the page context to the shared listing with its `results` settings.
 */
import { definePage } from '@/framework/page'
import { createListing } from '@/pages/Shop/commodity/listing/listing'
import { LISTINGS } from '@/pages/Shop/commodity/listing/settings'

export default definePage((ctx) => createListing(ctx, LISTINGS.results))
