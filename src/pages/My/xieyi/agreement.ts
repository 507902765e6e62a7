// The platform's legal texts, as HTML from the member API host. Posted form-encoded with no
// body and no session headers; any failure leaves the text empty, silently.
import { definePage, type PageContext } from '@/framework/page'
import { codeIs, type ResponseEnvelope } from '@/api/types'
import { reactive } from 'vue'

export const USER_SERVICE = '/index/protocol/user_service'
export const USER_PROTOCOL = '/index/protocol/user_protocol'

export async function fetchAgreement(ctx: Pick<PageContext, 'platform' | 'store'>, path: string): Promise<string> {
  try {
    const res = await ctx.platform.http.request<ResponseEnvelope<{ centons?: unknown }>>({
      url: ctx.store.urlse + path,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    const body = res.data
    if (!body || typeof body !== 'object' || !codeIs(body.code, 200)) return ''
    const text = body.data?.centons
    return typeof text === 'string' ? text : ''
  } catch {
    return ''
  }
}

/** One page design on two endpoints; the query (title, src) is not read. */
export function agreementPage(path: string) {
  return definePage((ctx) => {
    const state = reactive({ html: '' })
    return {
      state,
      async onLoad() {
        state.html = await fetchAgreement(ctx, path)
      },
    }
  })
}
