// The platform's legal texts, as HTML from the member API host. Posted form-encoded with no
// body and no session headers. Beside the sign-in form a failure leaves the text empty,
// silently; the agreement pages show it with a retry.
import { definePage, type PageContext } from '@/framework/page'
import { refusalText, type ContentLoadState } from '@/framework/paging'
import { TEXT_BUSY, transportText } from '@/api/core'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { reactive } from 'vue'

export const USER_SERVICE = '/index/protocol/user_service'
export const USER_PROTOCOL = '/index/protocol/user_protocol'

type Ctx = Pick<PageContext, 'platform' | 'store'>

/** The text, or the failure's text to show. */
export async function loadAgreement(ctx: Ctx, path: string): Promise<{ html: string } | { failure: string }> {
  try {
    const res = await ctx.platform.http.request<ResponseEnvelope<{ centons?: unknown }>>({
      url: ctx.store.urlse + path,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const body = res.data
    if (!body || typeof body !== 'object') return { failure: TEXT_BUSY }
    if (!codeIs(body.code, 200)) return { failure: refusalText(body) }
    const text = body.data?.centons
    return { html: typeof text === 'string' ? text : '' }
  } catch {
    return { failure: await transportText(ctx.platform) }
  }
}

export async function fetchAgreement(ctx: Ctx, path: string): Promise<string> {
  const got = await loadAgreement(ctx, path)
  return 'html' in got ? got.html : ''
}

/** One page design on two endpoints; the query (title, src) is not read. */
export function agreementPage(path: string) {
  return definePage((ctx) => {
    const state = reactive({ html: '', load: {} as ContentLoadState })
    const text = ctx.paging.content({
      fetch: () => loadAgreement(ctx, path),
      apply(got) {
        if (!('html' in got)) return false
        state.html = got.html
        return true
      },
      failText: (got) => (got && 'failure' in got ? got.failure : TEXT_BUSY),
    })
    state.load = text.state
    return {
      state,
      onLoad: () => text.load(),
      retry: () => text.load(),
    }
  })
}
