// Direct request roads with a callback: urlRequest (session end on code -7) and wmRequest
// (session end on a resultCode other than 1).
import type { Platform } from '@/platform/types'
import type { Feedback } from '@/framework/feedback'
import { codeIs, hasCode, type ResponseEnvelope, type ResponseRecord } from '@/api/types'
import { failure, TEXT_BUSY, transportText, withRefusalText } from '@/api/core'

export type Success = (res: ResponseRecord) => void
/**
 * Hears, once, every road that does not reach `success` (no code, no answer, a session end),
 * so that a caller holding a guard, a lock or a loading state can let go of it. It gets the
 * failure's text ('' for a session end, which the road deals with itself).
 */
export type Fail = (msg: string) => void

export interface DirectOptions {
  /**
   * The caller shows the failure's text itself (a list's failure state, say): the road then
   * shows no message of its own but a session end's.
   */
  quiet?: boolean
}

export interface DirectHttp {
  /** `fail` is told after the road's own message, or instead of it with `quiet`. */
  urlRequest(url: string, data: unknown, header: Record<string, string>, method: 'POST' | 'GET', success: Success, fail?: Fail, opts?: DirectOptions): void
  wmRequest(url: string, data: unknown, success: Success, fail?: Fail, opts?: DirectOptions): void
}

export interface DirectDeps {
  platform: Platform
  feedback: Feedback
  openLogin(): void
}

export function createDirectHttp(d: DirectDeps): DirectHttp {
  const { platform: p, feedback } = d
  // Every answer goes to the debug log; the log itself hides tokens, passwords and numbers.
  const log = (url: string, res: ResponseRecord) => p.log.debug('answer', url, res.statusCode, res.data)
  // A storage that cannot be written must not keep the member from the sign-in page.
  const dropSession = () => {
    try {
      p.storage.remove('authtoken')
    } catch (e) {
      p.log.debug('authtoken not removed', String(e))
    }
  }
  /** Ends a road that did not succeed: its message (unless the caller shows it), then the caller. */
  const failed = (fail: Fail | undefined, opts: DirectOptions | undefined, msg: string) => {
    feedback.hideLoading()
    if (!opts?.quiet) feedback.toast({ title: msg, icon: 'none' })
    fail?.(msg)
  }

  return {
    urlRequest(url, data, header, method, success, fail, opts) {
      p.http.request<ResponseEnvelope>({ url, method, data, header }).then(
        (res) => {
          log(url, res)
          const body = withRefusalText(res.data)
          if (hasCode(body) && codeIs(body.code, -7)) {
            feedback.toast({ title: String(body.msg ?? ''), icon: 'none' })
            p.clock.setTimeout(() => {
              feedback.hideLoading()
              dropSession()
              d.openLogin()
            }, 800)
            fail?.('')
            return
          }
          if (!hasCode(body)) return failed(fail, opts, TEXT_BUSY)
          success({ ...res, data: body })
        },
        async () => failed(fail, opts, await transportText(p)),
      )
    },

    wmRequest(url, data, success, fail, opts) {
      p.http.request<ResponseEnvelope>({ url, method: 'POST', data }).then(
        (res) => {
          log(url, res)
          const body = res.data as ResponseEnvelope | undefined
          // Only the service's own envelope can end the session; a gateway's page or a body
          // that is no JSON at all is a failed request.
          if (!body || typeof body !== 'object') return failed(fail, opts, '网络请求失败')
          if (!codeIs(body.resultCode, 1)) {
            feedback.hideLoading()
            dropSession()
            d.openLogin()
            fail?.('')
            return
          }
          success(res)
        },
        () => failed(fail, opts, '网络请求失败'),
      )
    },
  }
}

/**
 * One POST through urlRequest, settled on every road: the answer handed on, or the failure's
 * text ('' for a session end, which the road deals with itself).
 */
export function urlSettled(
  http: Pick<DirectHttp, 'urlRequest'>,
  url: string,
  data: unknown,
  header: Record<string, string>,
  opts: DirectOptions,
): Promise<{ res: ResponseRecord } | { failed: string }> {
  return new Promise((resolve) =>
    http.urlRequest(url, data, header, 'POST', (res) => resolve({ res }), (msg) => resolve({ failed: msg }), opts),
  )
}

/**
 * A POST through urlRequest as a promise that settles on every road: with the answer it hands
 * on, or with a failure record carrying the text (code 0). With `quiet` the caller shows that
 * text (a list's failure state); without, the road has shown it already.
 */
export async function urlAnswer<T = unknown>(
  http: Pick<DirectHttp, 'urlRequest'>,
  url: string,
  data: unknown,
  header: Record<string, string> = {},
  opts: DirectOptions = {},
): Promise<ResponseRecord<T>> {
  const end = await urlSettled(http, url, data, header, opts)
  return ('res' in end ? end.res : failure(end.failed || TEXT_BUSY)) as ResponseRecord<T>
}

/**
 * One `urlRequest` as a promise of the answer's envelope, settled on every road: undefined when
 * the answer did not reach the caller (the road has shown its own message), so that a guard
 * held while it is out lets go. Never rejects.
 */
export async function urlEnvelope(
  http: Pick<DirectHttp, 'urlRequest'>,
  url: string,
  data: unknown,
  header: Record<string, string>,
): Promise<ResponseEnvelope | undefined> {
  const end = await urlSettled(http, url, data, header, {})
  if (!('res' in end)) return undefined
  return end.res.data && typeof end.res.data === 'object' ? end.res.data : {}
}

/** One `wmRequest` as a promise of the answer's envelope, settled on every road like `urlEnvelope`. */
export function wmEnvelope(http: Pick<DirectHttp, 'wmRequest'>, url: string, data: unknown): Promise<ResponseEnvelope | undefined> {
  return new Promise((resolve) =>
    http.wmRequest(
      url,
      data,
      (res) => resolve(res.data && typeof res.data === 'object' ? res.data : {}),
      () => resolve(undefined),
    ),
  )
}

/**
 * A plain JSON POST beside urlRequest, for calls whose every answer the caller reads itself
 * (no session end, no message of the road's own): the answer's envelope, {} for a body that is
 * none, undefined when no answer came. Never rejects.
 */
export async function postPlainJson(
  p: Pick<Platform, 'http' | 'log'>,
  url: string,
  data: unknown,
  header: Record<string, string>,
): Promise<ResponseEnvelope | undefined> {
  try {
    const res = await p.http.request<ResponseEnvelope>({ url, method: 'POST', data, header: { ...header, 'content-type': 'application/json' } })
    p.log.debug('answer', url, res.statusCode, res.data)
    return res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : {}
  } catch (e) {
    p.log.debug('no answer', url, String(e))
    return undefined
  }
}

/** The header of the form-encoded direct posts. */
export const FORM_HEADER: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' }
