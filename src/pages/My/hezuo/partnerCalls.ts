// The partner pages' calls: POSTs to the main API host with the session token, answered with
// code 1 on success. A page's content shows its own failure with a way to try again; other
// calls leave their failures to the request road.
import type { PageContext } from '@/framework/page'
import type { ContentLoad } from '@/framework/paging'
import { TEXT_BUSY } from '@/api/core'
import type { ResponseEnvelope, ResponseRecord } from '@/api/types'
import { urlAnswer, urlEnvelope, urlSettled } from '@/store/http'
import { authToken } from '@/common/session'

type Body = Record<string, unknown>
type Settled = { res: ResponseRecord } | { failed: string }

export function partnerCalls({
  http,
  store,
  platform,
  paging,
}: Pick<PageContext, 'http' | 'store' | 'platform' | 'paging'>) {
  const header = () => ({ authtoken: authToken(platform.storage) })
  return {
    /** A call whose failure the request road shows; undefined then. */
    post: (path: string, body: Body = {}) => urlEnvelope(http, store.url + path, body, header()),

    /** A page of a list, whose failure the list shows. */
    page: (path: string, body: Body) => urlAnswer(http, store.url + path, body, header(), { quiet: true }),

    /**
     * A page's content under the loading indicator: `apply` takes every answer that came (and
     * says whether it was usable); one that did not come is drawn as a failure with its text.
     */
    content(path: string, body: () => Body, apply: (envelope: ResponseEnvelope) => boolean): ContentLoad<Settled> {
      return paging.content<Settled>({
        loading: '',
        fetch: () => urlSettled(http, store.url + path, body(), header(), { quiet: true }),
        apply: (end) => 'res' in end && apply(end.res.data && typeof end.res.data === 'object' ? end.res.data : {}),
        failText: (end) => (end && 'failed' in end && end.failed) || TEXT_BUSY,
      })
    },
  }
}
