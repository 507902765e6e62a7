// The member API host's side of the catalog roads. Every catalog request carries a fresh
// `requestToken` (the Unix time, AES-encrypted) and, once signed in, `token` (the member id).
// `memberRoute` serves the encrypted road (shopAPIS), `plainRoute` the plain ones (shopAPI,
// billingAPI and the one GET).
import type { StandinConfig } from './main'
import { decryptText, encryptText } from './crypto'
import type { Standin, StandinRequest } from './server'

/** What a catalog handler answers: the envelope; `data` stays plain here, `memberRoute` encrypts it. */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
  [extra: string]: unknown
}

export interface MemberRequest extends StandinRequest {
  /** The `token` header: the signed-in member's id, absent before sign-in. */
  member?: string
}

export type MemberHandler = (req: MemberRequest) => Envelope | Promise<Envelope>

export interface RouteOptions {
  /** Answer the session end (501) when no member id came with the request. */
  needsMember?: boolean
  method?: 'GET' | 'POST'
  /** Seconds since the epoch; tests move it. */
  now?: () => number
}

/** How far a request token may be from the host's clock, in seconds. */
export const REQUEST_TOKEN_WINDOW = 300

/** A missing, unreadable or stale request token: not a session end, so the app does not send the member to sign in. */
export const STALE_REQUEST: Envelope = { code: 401, msg: '请求已失效，请检查手机时间后重试', data: null }

/** The member host's session end: the app pushes the sign-in page. */
export const sessionEnded = (msg = '登录已过期，请重新登录'): Envelope => ({ code: 501, msg, data: null })

export const ok = (data: unknown, msg = '请求成功'): Envelope => ({ code: 200, msg, data })

const header = (req: StandinRequest, name: string): string | undefined => {
  const v = req.headers[name]
  const one = Array.isArray(v) ? v[0] : v
  return one === undefined || one === '' ? undefined : one
}

/** True when the request token decrypts to a whole number of seconds close to now. */
export function freshRequestToken(req: StandinRequest, config: StandinConfig, nowSeconds: number): boolean {
  const sealed = header(req, 'requesttoken')
  if (!sealed) return false
  const plain = decryptText(sealed, config.aesKey, config.aesIv)
  if (plain === null || !/^\d+$/.test(plain)) return false
  return Math.abs(Number(plain) - nowSeconds) <= REQUEST_TOKEN_WINDOW
}

function serve(
  host: Standin,
  path: string,
  handler: MemberHandler,
  config: StandinConfig,
  opts: RouteOptions,
  seal: (e: Envelope) => Envelope,
): void {
  const now = opts.now ?? (() => Date.now() / 1000)
  host.route(opts.method ?? 'POST', path, async (req) => {
    if (!freshRequestToken(req, config, now())) return { body: STALE_REQUEST }
    const member = header(req, 'token')
    if (opts.needsMember && member === undefined) return { body: seal(sessionEnded()) }
    const envelope = await handler({ ...req, member })
    return { body: seal(envelope) }
  })
}

/** The encrypted road: the handler's `data` goes out as AES ciphertext of its JSON. */
export function memberRoute(host: Standin, path: string, handler: MemberHandler, config: StandinConfig, opts: RouteOptions = {}): void {
  serve(host, path, handler, config, opts, (e) =>
    e.data === undefined || e.data === null || e.data === ''
      ? e
      : { ...e, data: encryptText(JSON.stringify(e.data), config.aesKey, config.aesIv) },
  )
}

/** The plain road: same headers and refusals, the envelope as it is. */
export function plainRoute(host: Standin, path: string, handler: MemberHandler, config: StandinConfig, opts: RouteOptions = {}): void {
  serve(host, path, handler, config, opts, (e) => e)
}
