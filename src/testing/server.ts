// A scripted server keyed by host and path. Handlers answer plain data; answers for the
// member roads can be encrypted the way the member host does it.
import type { HttpRequest } from '@/platform/types'
import type { MemoryPlatform, ScriptedAnswer } from '@/platform/memory'
import type { Settings } from '@/settings'

export type HostName = 'url' | 'urlse' | 'urls' | 'imgurl' | 'urlhomeimg'
export interface SeenRequest {
  host: string
  path: string
  method: string
  body: unknown
  header: Record<string, string>
  query: Record<string, string>
  kind: 'request' | 'upload'
}
export type Handler = (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | { code?: unknown; [k: string]: unknown }

export class ScriptedServer {
  readonly seen: SeenRequest[] = []
  private handlers = new Map<string, Handler>()
  private platform?: MemoryPlatform
  /** What an unscripted road answers. */
  fallback: Handler = (r) => ({ status: 404, body: { code: 404, msg: `no such endpoint: ${r.path}` } })

  constructor(private settings: Settings) {}

  attach(p: MemoryPlatform): void {
    this.platform = p
  }

  /**
   * A name found in the settings becomes its host; any other string passes unchanged, so '' leaves
   * a bare path as the key.
   */
  private base(host: HostName | string): string {
    return host in this.settings.hosts ? this.settings.hosts[host as HostName] : host
  }

  /** Scripts one road: `on('urlse', '/user/index/getNotice', req => ({ code: 200, data: ... }))`. */
  on(host: HostName | string, path: string, handler: Handler | object): this {
    // Scripting the same road again replaces its handler. An object is handed out as the same
    // instance on each request.
    this.handlers.set(this.base(host) + path, typeof handler === 'function' ? (handler as Handler) : () => handler as ScriptedAnswer)
    return this
  }

  /** A member-road answer whose `data` the member host encrypts. */
  encrypted(envelope: { code: unknown; msg?: string; data?: unknown }): Promise<ScriptedAnswer> {
    // Needs `attach` to have run first, since the cipher is the platform's.
    const p = this.platform!
    // Absent, null or '' data goes out unencrypted, with the envelope as it is.
    if (envelope.data === undefined || envelope.data === null || envelope.data === '') return Promise.resolve({ body: envelope })
    return p.aes
      .encrypt(JSON.stringify(envelope.data), this.settings.aesKey, this.settings.aesIv)
      .then((data) => ({ body: { ...envelope, data } }))
  }

  requests(path?: string): SeenRequest[] {
    // Matches the path on any host, in order of arrival; without a path the live array itself is
    // returned.
    return path ? this.seen.filter((r) => r.path === path) : this.seen
  }

  async answer(req: HttpRequest & { kind: 'request' | 'upload' }): Promise<ScriptedAnswer> {
    const u = new URL(req.url)
    const seen: SeenRequest = {
      host: u.origin,
      path: u.pathname,
      method: req.method ?? 'GET',
      body: req.data,
      header: req.header ?? {},
      query: Object.fromEntries(u.searchParams),
      kind: req.kind,
    }
    // Recorded before the handler runs, so unscripted roads and timeouts show up in `requests`
    // too.
    this.seen.push(seen)
    const base = `${u.origin}${u.pathname}`
    const h = this.handlers.get(base) ?? [...this.handlers.entries()].find(([k]) => base.endsWith(k) && k.startsWith('/'))?.[1] ?? this.fallback
    const a = await h(seen)
    if (a === 'timeout' || a === 'offline' || a === 'stall') return a
    // A `body` key marks a full answer that sets its own status; plain data with a field of that
    // name is taken for one as well.
    if (a && typeof a === 'object' && 'body' in a) return a as ScriptedAnswer
    // Anything else is the body itself: `{ code: 200 }` becomes `{ status: 200, body: { code: 200
    // } }`.
    return { status: 200, body: a }
  }
}
