// Direct request roads with a callback: urlRequest (session end on code -7) and wmRequest
// (session end on a resultCode other than 1).
import type { Platform } from '@/platform/types'
import type { Feedback } from '@/framework/feedback'
import { codeIs, hasCode, type ResponseEnvelope, type ResponseRecord } from '@/api/types'
import { TEXT_BUSY, transportText } from '@/api/core'

export type Success = (res: ResponseRecord) => void

export interface DirectHttp {
  /**
   * `fail`, when given, hears every road that does not reach `success` (after its own message),
   * so that a caller holding a guard or a state can let go of it.
   */
  urlRequest(url: string, data: unknown, header: Record<string, string>, method: 'POST' | 'GET', success: Success, fail?: () => void): void
  wmRequest(url: string, data: unknown, success: Success): void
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

  return {
    urlRequest(url, data, header, method, success, fail) {
      p.http.request<ResponseEnvelope>({ url, method, data, header }).then(
        (res) => {
          log(url, res)
          const body = res.data
          if (hasCode(body) && codeIs(body.code, -7)) {
            feedback.toast({ title: String(body.msg ?? ''), icon: 'none' })
            p.clock.setTimeout(() => {
              feedback.hideLoading()
              dropSession()
              d.openLogin()
            }, 800)
            fail?.()
            return
          }
          if (!hasCode(body)) {
            feedback.hideLoading()
            feedback.toast({ title: TEXT_BUSY, icon: 'none' })
            fail?.()
            return
          }
          success(res)
        },
        async () => {
          feedback.hideLoading()
          feedback.toast({ title: await transportText(p), icon: 'none' })
          fail?.()
        },
      )
    },

    wmRequest(url, data, success) {
      p.http.request<ResponseEnvelope>({ url, method: 'POST', data }).then(
        (res) => {
          log(url, res)
          const body = res.data as ResponseEnvelope | undefined
          if (!body || typeof body !== 'object' || !codeIs(body.resultCode, 1)) {
            feedback.hideLoading()
            dropSession()
            d.openLogin()
            return
          }
          success(res)
        },
        () => {
          feedback.hideLoading()
          feedback.toast({ title: '网络请求失败', icon: 'none' })
        },
      )
    },
  }
}

/**
 * A POST through urlRequest as a promise of the answer it hands on. Session ends, answers
 * without code and transport failures stay with urlRequest, so the promise then never settles:
 * callers that may be overtaken or unloaded simply drop it.
 */
export function urlAnswer<T = unknown>(http: DirectHttp, url: string, data: unknown, header: Record<string, string> = {}): Promise<ResponseRecord<T>> {
  return new Promise((resolve) => http.urlRequest(url, data, header, 'POST', (res) => resolve(res as ResponseRecord<T>)))
}

/**
 * One `urlRequest` as a promise of the answer's envelope, settled on every road: undefined when
 * the answer did not reach the caller (the road has shown its own message), so that a guard
 * held while it is out lets go. Never rejects.
 */
export function urlEnvelope(
  http: Pick<DirectHttp, 'urlRequest'>,
  url: string,
  data: unknown,
  header: Record<string, string>,
): Promise<ResponseEnvelope | undefined> {
  return new Promise((resolve) =>
    http.urlRequest(
      url,
      data,
      header,
      'POST',
      (res) => resolve(res.data && typeof res.data === 'object' ? res.data : {}),
      () => resolve(undefined),
    ),
  )
}

/** The header of the form-encoded direct posts. */
export const FORM_HEADER: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' }
