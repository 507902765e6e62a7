// The Content-Security-Policy of the built app, from its settings: scripts, styles and fonts
// only from the app's own origin (fonts also inline); pictures, media and connections only to the configured
// hosts (and the app's own in-memory pictures); no plugins, no <base> change, no forms sent
// elsewhere, framing only by the app itself.
import type { Settings } from './settings'

function origin(address: string): string | undefined {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** The origins the app talks to and draws pictures from. */
export function serverOrigins(s: Settings): string[] {
  const addresses = [...Object.values(s.hosts), s.apiHost, s.scoreIconBucket, s.mapCityUrl, s.amapRegeoUrl]
  // Packages come only over HTTPS from the update host.
  if (s.updateHost) addresses.push(`https://${s.updateHost.replace(/^https?:\/\//, '').replace(/\/.*$/, '')}`)
  return [...new Set(addresses.map(origin).filter((o): o is string => !!o))]
}

/**
 * The policy text. `header`: the form sent as an HTTP header, which alone can say who may
 * frame the app (a <meta> policy cannot, and browsers complain when it tries).
 */
export function contentSecurityPolicy(s: Settings, opts: { header?: boolean } = {}): string {
  const hosts = serverOrigins(s).join(' ')
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // Server HTML keeps its inline styles (cleaned of anything that places or fetches).
    "style-src 'self' 'unsafe-inline'",
    // The icon glyphs of the first screen come inside the first CSS.
    "font-src 'self' data:",
    `img-src 'self' data: blob: ${hosts}`,
    `media-src 'self' blob: ${hosts}`,
    `connect-src 'self' ${hosts}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ]
  if (opts.header) directives.push("frame-ancestors 'self'")
  return directives.map((d) => d.trim()).join('; ')
}
