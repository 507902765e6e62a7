// The goods detail's first request, sent on the tap while the page's code still loads.
// Loaded with the app, so it leans on nothing of the page's own code but types.
import { defineFirstLoad } from '@/framework/page'
import type { Query } from '@/framework/query'
import { goodsIdFromLink } from '@/framework/sharedLink'
import type { Platform } from '@/platform/types'
import type { Product } from './goods'

/** The goods a query asks for: a scanned or shared link (`q`) replaces `goodsId`. */
export function detailQuery(query: Query): { goodsId: string; orderScene: string } {
  return {
    goodsId: 'q' in query ? goodsIdFromLink(query.q) : (query.goodsId ?? ''),
    orderScene: query.order_scene || '0',
  }
}

/** The session token, read afresh at every use. */
export function sessionToken(platform: Pick<Platform, 'storage'>): string {
  const v = platform.storage.get<unknown>('authtoken')
  return v === undefined || v === null || v === '' ? '' : String(v)
}

export default defineFirstLoad(({ api, platform }, query) => {
  const { goodsId, orderScene } = detailQuery(query)
  // A malformed link leaves no goods to ask for.
  if (goodsId === '') return undefined
  // The session the answer's favourite mark belongs to.
  const token = sessionToken(platform)
  return { token, detail: api.shopAPI.productdetail<Product>({ id: goodsId, order_scene: orderScene }) }
})
