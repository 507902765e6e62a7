// The request core of the service catalogs: postJson, postJsonL (member headers, encrypted
// answers) and getT, all towards the member API host.
import type { Platform } from '@/platform/types'
import type { Feedback } from '@/framework/feedback'
import { codeIs, hasCode, type Params, type RequestCore, type ResponseEnvelope, type ResponseRecord } from './types'

export const LOGIN_PAGE = '/pages/My/Login-registration/Login-registration'
export const TEXT_OFFLINE = '网络连接失败，请检查网络'
export const TEXT_BUSY = '系统优化中，请稍后重试'

export interface CoreDeps {
  platform: Platform
  feedback: Feedback
  apiHost: string
  aesKey: string
  aesIv: string
  /**
   * Pushes the sign-in page (once, however many answers ask for it). False when the sign-in
   * page is already on top, so there is nothing to leave for.
   */
  openLogin(): boolean
}

/** The current Unix time rounded to the nearest second, AES-encrypted. Built anew per request. */
export function buildRequestToken(p: Platform, key: string, iv: string): Promise<string> {
  return p.aes.encrypt(String(Math.round(p.clock.now() / 1000)), key, iv)
}

/** A failure the caller's own refusal branch handles: never leave a screen hanging. */
export function failure(msg: string, statusCode = 0): ResponseRecord {
  return { statusCode, data: { code: 0, msg }, header: {} }
}

/**
 * A refusal (any code but the success codes 1 and 200) whose `msg` is empty gets the generic
 * text, so the screen that shows `msg` is never silent about it.
 */
export function withRefusalText<B>(body: B): B {
  if (!hasCode(body) || codeIs(body.code, 200) || codeIs(body.code, 1)) return body
  const m = body.msg
  if (typeof m === 'string' && m.trim() !== '') return body
  return { ...body, msg: TEXT_BUSY }
}

export async function transportText(p: Platform): Promise<string> {
  try {
    return (await p.network.getType()) === 'none' ? TEXT_OFFLINE : TEXT_BUSY
  } catch {
    return TEXT_BUSY
  }
}

const never = <T>() => new Promise<T>(() => {})

export function createRequestCore(d: CoreDeps): RequestCore {
  const { platform: p } = d

  async function memberHeaders(contentType: string): Promise<Record<string, string>> {
    const header: Record<string, string> = {
      'content-type': contentType,
      requestToken: await buildRequestToken(p, d.aesKey, d.aesIv),
    }
    const token = p.storage.get<unknown>('token')
    if (token !== undefined && token !== null && token !== '') header.token = String(token)
    return header
  }

  async function send(method: 'GET' | 'POST', path: string, params: Params | undefined, contentType = 'application/json') {
    // A request token that cannot be built (or a storage that cannot be read) ends the call
    // like a missing answer: the caller still gets its failure branch.
    try {
      const header = await memberHeaders(contentType)
      const url = d.apiHost + (method === 'GET' ? withQuery(path, params) : path)
      const res = await p.http.request<ResponseEnvelope>({ url, method, data: method === 'POST' ? (params ?? {}) : undefined, header })
      return { res, header }
    } catch {
      return { res: undefined, header: {} as Record<string, string> }
    }
  }

  async function plain(method: 'GET' | 'POST', path: string, params?: Params): Promise<ResponseRecord> {
    const { res } = await send(method, path, params)
    if (!res) return failure(await transportText(p))
    if (!hasCode(res.data)) return failure(readMsg(res.data) ?? TEXT_BUSY, res.statusCode)
    return { ...res, data: withRefusalText(res.data) }
  }

  return {
    postJson: <T>(path: string, params?: Params) => plain('POST', path, params) as Promise<ResponseRecord<T>>,

    async getT<T>(path: string, params?: Params) {
      return (await plain('GET', path, params)).data as ResponseEnvelope<T>
    },

    async postJsonL<T>(path: string, params?: Params, contentType = 'application/json'): Promise<ResponseRecord<T>> {
      const { res, header } = await send('POST', path, params, contentType)
      if (!res) return failure(await transportText(p)) as ResponseRecord<T>
      const body = withRefusalText(res.data)
      if (hasCode(body) && codeIs(body.code, 501)) {
        const leaving = d.openLogin()
        if (header.token !== undefined) {
          // The screen is being left for the sign-in page.
          if (leaving) return never()
          // On the sign-in page itself the stored member id is what the server refused: drop
          // it, and let the page show the answer, so the next try goes without it.
          try {
            p.storage.remove('token')
          } catch (e) {
            p.log.debug('token not removed', String(e))
          }
        }
      }
      if (!hasCode(body)) return failure(readMsg(body) ?? TEXT_BUSY, res.statusCode) as ResponseRecord<T>
      if (typeof body.data === 'string' && body.data !== '') {
        try {
          const text = await p.aes.decrypt(body.data, d.aesKey, d.aesIv)
          return { ...res, data: { ...body, data: JSON.parse(text) } } as ResponseRecord<T>
        } catch {
          return failure(TEXT_BUSY, res.statusCode) as ResponseRecord<T>
        }
      }
      return { ...res, data: body } as ResponseRecord<T>
    },
  }
}

/** GET parameters join the query the path already holds. */
function withQuery(path: string, params: Params | undefined): string {
  const entries = Object.entries(params ?? {}).filter(([, v]) => v !== undefined)
  if (!entries.length) return path
  const q = new URLSearchParams(entries.map(([k, v]) => [k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]))
  return path + (path.includes('?') ? '&' : '?') + q.toString()
}

function readMsg(body: unknown): string | undefined {
  if (typeof body === 'object' && body !== null && typeof (body as { msg?: unknown }).msg === 'string') {
    const m = (body as { msg: string }).msg
    return m || undefined
  }
  return undefined
}
