// Links the server sends (banners, tiles, messages) open only as registered, non-tab routes.
import { routes, isTabRoute } from './pageTable'
import { parseQueryString, parseRoute } from './query'

/** The route to push for a server-sent link, or undefined when it must be refused. */
export function checkServerLink(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined
  const url = link.trim()
  if (!url || url.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(url) || url.includes('\\')) return undefined
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  if (rawPath.split('/').some((s) => s === '..' || s === '.')) return undefined
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return undefined
  }
  if (decoded !== rawPath) return undefined
  const { path } = parseRoute(url.startsWith('/') ? url : `/${url}`)
  if (!routes.has(path) || isTabRoute(path)) return undefined
  return `/${path}${q < 0 ? '' : url.slice(q)}`
}

/** Opens a server-sent link through the checker; anything else does nothing, without a message. */
export function openServerLink(router: { navigateTo(url: string): Promise<boolean> }, link: unknown): Promise<boolean> {
  const route = checkServerLink(link)
  return route ? router.navigateTo(route) : Promise.resolve(false)
}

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
