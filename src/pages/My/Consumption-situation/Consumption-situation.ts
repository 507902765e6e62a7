// The fund and asset log of the merchant and group-leader centres: `num` 1 lists the funds,
// anything else the assets. Page 1 on opening and on pull-down, later pages at the bottom.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import type { AssetLogEntry, ResponseRecord } from '@/api/types'
import { totalPageEnvelope } from '@/framework/paging'
import { urlAnswer } from '@/store/http'
import { authToken } from '@/common/session'
import { walletList } from '@/pages/My/Balance/walletLists'

export const FUND_LOG_PATH = '/api/member/memFundLog'
export const ASSET_LOG_PATH = '/api/member/memassetslog'

export default definePage((ctx) => {
  const { http, store, platform, stopPullDownRefresh } = ctx
  const log = walletList<AssetLogEntry, ResponseRecord>(ctx, {
    // Later pages show the indicator; page 1 has the pull-down's or none.
    loading: (page) => (page > 1 ? '加载中' : undefined),
    // Every road ends the page; the list shows a failure's text itself.
    fetch: (page): Promise<ResponseRecord> =>
      urlAnswer(http, store.url + state.path, { page }, { authtoken: authToken(platform.storage) }, { quiet: true }),
    read: totalPageEnvelope,
  })
  const state = reactive({ num: '', path: ASSET_LOG_PATH, log: log.state })

  return {
    state,

    onLoad(query: Query) {
      state.num = query.num ?? ''
      state.path = state.num === '1' ? FUND_LOG_PATH : ASSET_LOG_PATH
      return log.list.reload()
    },

    onPullDownRefresh() {
      // The indicator ends when the answer (or its failure) is in.
      return log.list.reload().then(stopPullDownRefresh)
    },

    onReachBottom: () => log.list.next(),
    onUnload: () => log.leave(),
    retry: () => log.list.retry(),
  }
})
