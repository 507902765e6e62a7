// Connections the first screen needs, opened while the page's own code still loads: the API
// host (its requests are CORS, without credentials) and the picture host (pictures come both
// through the image cache's CORS fetch and as plain pictures, which use other connections).

/** The origin of an address, or undefined when it is none. */
function originOf(url) {
  try {
    const u = new URL(url)
    return /^https?:$/.test(u.protocol) ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** Link tags for Vite's `transformIndexHtml`, from the build's settings. */
export function preconnectTags(env) {
  const api = originOf(env.VITE_HOST_URLSE ?? '')
  const pictures = originOf(env.VITE_HOST_URLS ?? '')
  const links = []
  const add = (href, crossorigin) => {
    if (!href || links.some((l) => l.href === href && l.crossorigin === crossorigin)) return
    links.push({ href, crossorigin })
  }
  add(api, true)
  add(pictures, true)
  add(pictures, false)
  return links.map(({ href, crossorigin }) => ({
    tag: 'link',
    attrs: crossorigin ? { rel: 'preconnect', href, crossorigin: '' } : { rel: 'preconnect', href },
    injectTo: 'head',
  }))
}

/** The Vite plugin. */
export function preconnectHosts() {
  let env = {}
  return {
    name: 'preconnect-hosts',
    configResolved(c) {
      env = c.env
    },
    transformIndexHtml: () => preconnectTags(env),
  }
}
