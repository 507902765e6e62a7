// The centres' logs of money movements (the store's daily log, the leader's cash-outs): page 1
// on load, the next at the bottom, each row as sent. No pull-down on these screens.
import type { PageContext } from '@/framework/page'
import { totalPageEnvelope } from '@/framework/paging'
import type { AssetLogEntry, ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'
import { authToken } from '@/common/session'
import { getImgUrl } from '@/common/images'

export interface CentreLogSettings {
  path: string
  /** The picture above "暂无记录", on the upload host; none when not given. */
  emptyPicture?: string
}

export const CENTRE_LOGS = {
  /** The store's daily log. */
  todayLog: { path: '/api/Shopinfo/memassetslog' },
  /** The leader's cash-out records. */
  tztixianrecord: { path: '/api/Leader/cashOutList', emptyPicture: '/uploads/static/public/emptyorder.png' },
} satisfies Record<string, CentreLogSettings>

export function centreLog(ctx: PageContext, settings: CentreLogSettings) {
  const { http, store, platform, paging } = ctx
  const list = paging.list<AssetLogEntry, ResponseRecord>({
    loading: '加载中',
    toastFailures: true,
    // Every road ends the page; the list shows a failure's text itself.
    fetch: (page) => urlAnswer(http, store.url + settings.path, { page }, { authtoken: authToken(platform.storage) }, { quiet: true }),
    read: totalPageEnvelope,
  })
  return {
    state: {
      log: list.state,
      emptyPicture: settings.emptyPicture ? getImgUrl(settings.emptyPicture, store.imgurl) : undefined,
    },
    onLoad: () => list.reload(),
    onReachBottom: () => list.next(),
    retry: () => list.retry(),
  }
}

export type CentreLog = ReturnType<typeof centreLog>
