// The address bar shows the top page; the browser's back button is the phone's back key.
import type { PageStack } from '@/framework/router'
import { addressOf } from '@/framework/query'
import { appIdentity } from '@/framework/pageTable'

export function syncHistory(stack: PageStack, win: Window = window): void {
  const base = win.location.pathname.startsWith(import.meta.env.BASE_URL) ? import.meta.env.BASE_URL.replace(/\/$/, '') : ''
  const address = () => {
    const top = stack.top
    return top ? base + addressOf(top.path, top.query) : base + '/'
  }
  // The window's title is the screen's own, as the phone's title bar shows it.
  const title = () => void (win.document.title = stack.top?.route.title || appIdentity.name)
  win.history.replaceState({ q: 'base' }, '', address())
  win.history.pushState({ q: 'top' }, '', address())
  title()
  stack.onChange(() => {
    win.history.replaceState(win.history.state, '', address())
    title()
  })
  win.addEventListener('popstate', () => {
    if (stack.backKey() === 'exit') {
      win.history.back()
      return
    }
    win.history.pushState({ q: 'top' }, '', address())
  })
}

/** The route and query an opened address asks for, relative to the app's base. */
export function startRoute(win: Window = window): string | undefined {
  const baseUrl = import.meta.env.BASE_URL
  let path = win.location.pathname
  if (path.startsWith(baseUrl)) path = path.slice(baseUrl.length)
  path = path.replace(/^\/+/, '')
  if (!path.startsWith('pages/')) return undefined
  return `/${path}${win.location.search}`
}
