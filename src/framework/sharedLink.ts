// Links from outside the app (a scanned code, a shared address) that name a goods.
import { parseQueryString } from './query'

/**
 * The goods id of a scanned or shared link: the link is read as a query string (the part after
 * "?", else all of it); its `goodsId`, else its first value. Only an id the server could have
 * made (digits) is taken; anything else gives "".
 */
export function goodsIdFromLink(q: string | undefined): string {
  if (typeof q !== 'string') return ''
  let text = q.trim()
  // A link that is still encoded as a whole ("pages%2F...%3FgoodsId%3D123") is decoded first.
  if (!/[?=]/.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return ''
    }
  }
  const at = text.indexOf('?')
  const query = parseQueryString(at < 0 ? text : text.slice(at + 1))
  const values = Object.values(query)
  const id = 'goodsId' in query ? query.goodsId : values[0]
  return typeof id === 'string' && /^\d+$/.test(id) ? id : ''
}
