// The fund and asset log of the merchant and group-leader centres: `num` 1 lists the funds,
// anything else the assets. Page 1 on opening and on pull-down, later pages at the bottom.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import type { ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'
import { authToken } from '@/common/session'
import { isRecord } from '@/pages/My/Balance/wallet'
import { walletList } from '@/pages/My/Balance/walletLists'

export interface AssetLogEntry {
  name?: string
  change?: string | number
  addtime?: string
}

export const FUND_LOG_PATH = '/api/member/memFundLog'
export const ASSET_LOG_PATH = '/api/member/memassetslog'

/** The answer's `data` record: rows in `data`, more while the page asked for is below `total`. */
export function readTotalPage(res: ResponseRecord, page: number) {
  const env = res?.data
  if (!isRecord(env) || !isRecord(env.data)) return null
  const rows = Array.isArray(env.data.data) ? (env.data.data as AssetLogEntry[]) : []
  return { rows, more: page < Number(env.data.total ?? 0) }
}

export default definePage((ctx) => {
  const { http, store, platform, stopPullDownRefresh } = ctx
  const log = walletList<AssetLogEntry, ResponseRecord>(ctx, {
    // Later pages show the indicator; page 1 has the pull-down's or none.
    loading: (page) => (page > 1 ? '加载中' : undefined),
    // Every road ends the page; the list shows a failure's text itself.
    fetch: (page): Promise<ResponseRecord> =>
      urlAnswer(http, store.url + state.path, { page }, { authtoken: authToken(platform.storage) }, { quiet: true }),
    read: readTotalPage,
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
