// Links the server sends (banners, tiles, messages) open only as registered, non-tab routes.
import { routes, isTabRoute } from './pageTable'
import { parseRoute } from './query'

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
