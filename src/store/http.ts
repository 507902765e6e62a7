// Direct request roads with a callback: urlRequest (session end on code -7) and wmRequest
// (session end on a resultCode other than 1).
import type { Platform } from '@/platform/types'
import type { Feedback } from '@/framework/feedback'
import { codeIs, hasCode, type ResponseEnvelope, type ResponseRecord } from '@/api/types'
import { TEXT_BUSY, transportText } from '@/api/core'

export type Success = (res: ResponseRecord) => void

export interface DirectHttp {
  urlRequest(url: string, data: unknown, header: Record<string, string>, method: 'POST' | 'GET', success: Success): void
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
    urlRequest(url, data, header, method, success) {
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
            return
          }
          if (!hasCode(body)) {
            feedback.hideLoading()
            feedback.toast({ title: TEXT_BUSY, icon: 'none' })
            return
          }
          success(res)
        },
        async () => {
          feedback.hideLoading()
          feedback.toast({ title: await transportText(p), icon: 'none' })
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
