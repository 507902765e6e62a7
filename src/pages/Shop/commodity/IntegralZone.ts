// The points zone: goods of the mall's points activities, built like the balance zone with a
// points-kind filter on top. Reloads page 1 on every show with its filters unchanged.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { lastPageEnvelope, listHandlers } from '@/framework/paging'
import type { Params, ResponseRecord } from '@/api/types'
import { GOODS_DETAIL, goodsDetailQuery } from '@/common/purchaseScene'
import type { GoodsCard } from '@/components/GoodsCard/types'
import { LOADING_TEXT, tabsFromNavlist, zoneFilters } from './balance.shared'

export type ScoreKind = 'all' | 1 | 2 | 3

export interface ScoreKindEntry {
  value: ScoreKind
  label: string
  title: string
  /** Card icon, relative to the icon picture bucket. */
  icon?: string
}

export const SCORE_KINDS: readonly ScoreKindEntry[] = [
  { value: 'all', label: '全部', title: '积分类型:全部' },
  { value: 1, label: '普通积分', title: '积分类型:普通积分', icon: '/static/1app/icon/score.png' },
  { value: 2, label: '康养积分', title: '积分类型:康养积分', icon: '/static/1app/icon/kangyang.png' },
  { value: 3, label: '医养积分', title: '积分类型:医养积分', icon: '/static/1app/icon/yiyang.png' },
]

export interface PointsRow extends GoodsCard {
  score_type?: number | string | null
  activity_list_id?: number | string | null
}

/** The points-zone type sent as `type`: "1" for "score_give", "2" for "score_consumption". */
export function pointsZoneType(tileType: string | undefined): '' | '1' | '2' {
  return tileType === 'score_give' ? '1' : tileType === 'score_consumption' ? '2' : ''
}

/** The card icon of a row's own points kind (none for a value not in the table). */
export function scoreIcon(scoreType: unknown, bucket: string): string | undefined {
  if (scoreType === null || scoreType === undefined || scoreType === '') return undefined
  const kind = SCORE_KINDS.find((k) => k.icon && k.value === Number(scoreType))
  return kind ? bucket + kind.icon : undefined
}

/** The two request forms: the filtered list, or a search (no page size, no points kind). */
export function pointsParams(
  page: number,
  f: { zoneType: string; scoreKind: ScoreKind; category: number | string; search: string | null },
): Params {
  if (f.search !== null) return { page, type: f.zoneType, category_id: 'all', title: f.search }
  return { page, pageSize: '10', type: f.zoneType, score_type: f.scoreKind, category_id: f.category }
}

type PointsAnswer = ResponseRecord<unknown>

export default definePage(({ api, feedback, paging, router, settings, stopPullDownRefresh }) => {
  const list = paging.list<PointsRow, PointsAnswer>({
    toastFailures: true,
    fetch: (page): Promise<PointsAnswer> => {
      feedback.showLoading({ title: LOADING_TEXT })
      return api.shopAPI.jifenzhuanqugetGoodsList(
        pointsParams(page, { zoneType: state.zoneType, scoreKind: state.scoreKind, category: filters.state.category, search: filters.state.search }),
      )
    },
    read: lastPageEnvelope,
    settled: () => feedback.hideLoading(),
  })
  // A search empties the grid at once rather than showing the unsearched rows meanwhile.
  const filters = zoneFilters(feedback, () => void list.reload(), () => list.remove(() => true))

  const state = reactive({
    zoneType: '' as '' | '1' | '2',
    scoreKind: 'all' as ScoreKind,
    dropdownTitle: SCORE_KINDS[0].title,
    nav: settings.hosts.urlnav,
    filters: filters.state,
    list: list.state,
  })

  return {
    state,

    onLoad(query: Query) {
      state.zoneType = pointsZoneType(query.type)
      filters.setTabs(tabsFromNavlist(query.navlist))
    },

    ...listHandlers(list, stopPullDownRefresh),

    selectTab: (index: number) => filters.selectTab(index),
    search: () => filters.search(),
    input: (text: string) => filters.input(text),

    chooseScoreKind(value: ScoreKind) {
      const kind = SCORE_KINDS.find((k) => k.value === value)
      if (!kind) return
      state.scoreKind = kind.value
      state.dropdownTitle = kind.title
      filters.dropSearch()
      void list.reload()
    },

    icon: (row: PointsRow) => scoreIcon(row.score_type, settings.scoreIconBucket),

    open(row: PointsRow) {
      return router.navigateTo(buildRoute(GOODS_DETAIL, goodsDetailQuery({ page: 'pointsZone' }, row)))
    },

    goBack() {
      return router.navigateBack(1)
    },
  }
})
