// The start screens of the store manager and the group leader: two figure boxes and rows that
// open the centre's other screens. One controller, each centre a row of the settings table.
// The figures are asked for once, on load, and shown as sent.
import { computed, reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { codeIs } from '@/api/types'
import { urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import { getImgUrl } from '@/common/images'

export type Figures = Record<string, string>

export interface FigureBox {
  /** The box's first line, from the figures. */
  title(f: Figures): string
  /** The figure shown behind "￥". */
  amount: string
  opens: string
}

export interface DashboardRow {
  /** A picture of the upload host, or one packaged with the app ("/static/…"). */
  icon: { upload: string } | { app: string }
  text: string
  opens: string
}

export interface DashboardSettings {
  path: string
  /** What the boxes show until the answer comes (and keep when it is refused). */
  initial: Figures
  boxes: readonly [FigureBox, FigureBox]
  rows: readonly DashboardRow[]
}

const LOG = 'pages/My/Consumption-situation/Consumption-situation'
const ORDER_ICON = { upload: '/uploads/static/img/order.png' }
export const ARROW = '/static/home/right.png'

export const DASHBOARDS = {
  /** The store manager centre. */
  manage: {
    path: '/api/Shopinfo/shopinfo',
    initial: { order_count: '0', money: '0.0', total_amount: '0.0' },
    boxes: [
      { title: (f) => `今日收款${f.order_count}笔`, amount: 'total_amount', opens: '/pages/My/manage/todayLog' },
      // Without `num`: the member's asset log.
      { title: () => '余额', amount: 'money', opens: `/${LOG}` },
    ],
    rows: [{ icon: ORDER_ICON, text: '订单管理', opens: '/pages/My/manage/manageorder' }],
  },
  /** The group-leader centre: `cashout` is shown as the leader's points. */
  tzmanage: {
    path: '/api/Leader/leaderInfo',
    initial: { cashout: '0.0', balance: '0.0' },
    boxes: [
      { title: () => '积分', amount: 'cashout', opens: buildRoute(LOG, { num: 1 }) },
      { title: () => '余额', amount: 'balance', opens: `/${LOG}` },
    ],
    rows: [
      { icon: ORDER_ICON, text: '订单管理', opens: '/pages/My/manage/tzmanageorder' },
      { icon: { app: '/static/home/exchange.png' }, text: '积分兑换', opens: buildRoute('pages/Shop/commodity/commodity', { id: 29, name: '积分专区' }) },
    ],
  },
} satisfies Record<string, DashboardSettings>

const shown = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'

export function centreDashboard(ctx: PageContext, settings: DashboardSettings) {
  const { http, store, platform, feedback, router, timers } = ctx
  const figures = reactive<Figures>({ ...settings.initial })
  const state = reactive({
    figures,
    /** The figures' answer did not come or was refused: the screen offers to ask again. */
    failed: false,
    loading: false,
    boxes: computed(() =>
      settings.boxes.map((b) => ({ title: b.title(figures), amount: figures[b.amount] ?? '', opens: b.opens })),
    ),
    rows: settings.rows.map((r) => ({
      text: r.text,
      opens: r.opens,
      icon: 'upload' in r.icon ? getImgUrl(r.icon.upload, store.imgurl) : r.icon.app,
    })),
  })

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    const env = await urlEnvelope(http, store.url + settings.path, {}, { authtoken: authToken(platform.storage) })
    state.loading = false
    if (timers.disposed) return
    // A road that failed has said why; a refusal says it here.
    if (env && !codeIs(env.code, 1)) feedback.toast({ title: String(env.msg ?? ''), icon: 'none' })
    const data = env && codeIs(env.code, 1) ? env.data : undefined
    state.failed = typeof data !== 'object' || data === null
    if (state.failed) return
    const rec = data as Record<string, unknown>
    for (const key of Object.keys(settings.initial)) if (shown(rec[key])) figures[key] = String(rec[key])
  }

  return {
    state,
    onLoad: () => load(),
    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },
    retry: () => load(),
    open: (route: string) => router.navigateTo(route),
  }
}

export type CentreDashboard = ReturnType<typeof centreDashboard>
