// The member hub, tab "我的": who is signed in, the wallet and order shortcuts with their
// badges, and the service grid. Each show reloads the counters and the member index, keeps the
// index as `userInfor` and copies some of it into storage for other screens.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { codeIs } from '@/api/types'
import { authToken, isSignedIn, LOGIN_PAGE } from '@/common/session'
import type { UserInfor } from '@/store'

export const DEFAULT_AVATAR = '/static/my/icon.png'
export const HUB_PICTURES = {
  header: '/static/my/header.png',
  banner: '/static/my/banner.png',
}
const SETTINGS = '/pages/My/set/set'
const ORDERS = '/pages/My/order/order'
const USAGE_DELAY_MS = 500

export interface ServiceEntry {
  text: string
  /** An app picture (leading "/") or a file name under /uploads/static/my/ on the upload host. */
  icon: string
  /** The route the row opens; "" for none. */
  id: string
  /** Usage position code; undefined records without one. */
  index?: string
}

const uploaded = (name: string) => `upload:${name}`

/** The whole service table, in its own order; the grid draws seven of it. */
export const SERVICE_TABLE: readonly ServiceEntry[] = [
  { text: '申请团长', icon: '/static/my/indextz.png', id: '', index: '' },
  { text: '收货地址', icon: '/static/my/indexdz.png', id: 'pages/Address/Receiving', index: '4' },
  { text: '基地入驻', icon: '/static/my/indexji.png', id: 'pages/My/hezuo/shopruzhu', index: '5' },
  { text: '小区绑定', icon: uploaded('4.png'), id: 'pages/My/bindXQ/selectXiaoQu', index: '' },
  { text: '客服中心', icon: '/static/my/indexkf.png', id: 'pages/My/kefu/index', index: '6' },
  { text: '我的推荐', icon: '/static/my/indextj.png', id: 'pages/My/tuijian/tuijian', index: '7' },
  { text: '商家中心', icon: uploaded('6.png'), id: 'pages/My/manage/shopCenter', index: '' },
  { text: '收款码', icon: uploaded('7.png'), id: 'pages/My/Collection-code/Collection-code', index: '' },
  { text: '消息中心', icon: '/static/my/indexxx.png', id: 'pages/My/xiaoxiliebiao/xiaoxiliebiao', index: '8' },
  { text: '设置', icon: '/static/my/indexsz.png', id: 'pages/My/set/set', index: '9' },
  { text: '团长中心', icon: uploaded('tzzx.png'), id: 'pages/My/manage/tzmanage', index: '' },
  { text: '商铺入驻', icon: '/static/my/indexsp.png', id: 'pages/My/invitecode/invitecode2', index: '10' },
  { text: '同城到家', icon: uploaded('tongchengdaojia.png'), id: 'pages/My/hezuo/service', index: '' },
  { text: '管理合伙人', icon: uploaded('glhhr.png'), id: 'pages/My/hezuo/manage', index: '' },
  { text: '发票中心', icon: '/static/my/fapiao.png', id: 'pages/My/hezuo/invoiceList' },
]

export const GRID_LABELS = ['客服中心', '消息中心', '我的推荐', '商铺入驻', '收货地址', '设置', '发票中心'] as const

/** The address a row's picture is drawn from. */
export function serviceIcon(entry: ServiceEntry, imgurl: string): string {
  return entry.icon.startsWith('upload:') ? `${imgurl}/uploads/static/my/${entry.icon.slice(7)}` : entry.icon
}

/** A counter as its badge: the number from 1 to 99, "99+" above, nothing for 0 or no number. */
export function badgeText(value: unknown): string {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return ''
  const n = Number(value)
  if (!Number.isFinite(n) || n < 1) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** A `headimg` path lives on the main API host; a full address is used as it is. */
export function avatarAddress(headimg: unknown, mainHost: string): string {
  if (headimg === null || headimg === undefined || headimg === '') return DEFAULT_AVATAR
  const text = String(headimg)
  return text.includes('http') ? text : mainHost + text
}

export function displayName(meminfo: Record<string, unknown>): string {
  const given = (v: unknown) => v !== null && v !== undefined
  if (given(meminfo.nickname)) return String(meminfo.nickname)
  if (given(meminfo.truename)) return String(meminfo.truename)
  return '未设置昵称'
}

type Counters = Record<string, unknown>
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export const ORDER_BUTTONS = [
  { text: '待付款', index: 1, counter: 'pay', icon: 'pending-payment' },
  { text: '待发货', index: 2, counter: 'delive', icon: 'tosend' },
  { text: '待收货', index: 3, counter: 'receiving', icon: 'logistics' },
  { text: '已完成', index: 4, counter: 'evaluate', icon: 'completed' },
] as const

export default definePage((ctx) => {
  const { api, platform, router, store, timers, feedback } = ctx
  const state = reactive({
    signedIn: false,
    avatar: DEFAULT_AVATAR,
    name: '未设置',
    memberNo: 0 as number | string,
    order: {} as Counters,
    dynamic: {} as Counters,
    pictures: HUB_PICTURES,
    grid: GRID_LABELS.map((label) => {
      const entry = SERVICE_TABLE.find((e) => e.text === label)!
      return { ...entry, picture: serviceIcon(entry, store.imgurl) }
    }),
  })
  /** The usage position the next record reports; read when the record goes out. */
  let position: string | undefined

  function showGuest() {
    state.signedIn = false
    state.order = {}
    state.dynamic = {}
    state.avatar = DEFAULT_AVATAR
    state.name = '请登录'
    state.memberNo = 0
  }

  async function loadCounters() {
    const asked = authToken(platform.storage)
    const res = await api.shopAPI.userrefresha<{ statistics?: unknown }>()
    if (authToken(platform.storage) !== asked) return
    const data = res.data?.data
    const statistics = isRecord(data) ? data.statistics : undefined
    if (!isRecord(statistics)) return
    state.order = isRecord(statistics.order) ? statistics.order : {}
    state.dynamic = isRecord(statistics.dynamic) ? statistics.dynamic : {}
  }

  function keep(key: string, value: unknown) {
    platform.storage.set(key, value)
  }

  async function loadIndex() {
    const asked = authToken(platform.storage)
    const res = await api.shopAPIS.geindex<UserInfor>()
    // An answer that comes back after a sign-out (or a change of member) must not bring the
    // old member's copies back.
    if (authToken(platform.storage) !== asked) return
    const body = res.data
    if (!codeIs(body.code, 200)) {
      if (body.msg) feedback.toast({ title: String(body.msg), icon: 'none' })
      return
    }
    const record = body.data
    if (!isRecord(record) || !isRecord(record.meminfo)) return
    const meminfo = record.meminfo
    store.changeUserInfor(record)
    state.memberNo = (meminfo.id as number | string | undefined) ?? 0
    keep('uid', meminfo.id)
    keep('parentsid', meminfo.parentsid)
    keep('paycode', meminfo.is_set_paypwd)
    keep('com_id', meminfo.com_id)
    keep('com_url', meminfo.com_url)
    state.avatar = avatarAddress(meminfo.headimg, store.url)
    state.name = displayName(meminfo)
    keep('myUsername', state.name)
    keep('myUserImg', state.avatar)
  }

  /** Every control: a guest goes to the sign-in page instead, and nothing is recorded. */
  function open(url: string): Promise<boolean> {
    return router.navigateTo(isSignedIn(platform.storage) ? url : LOGIN_PAGE)
  }

  function openRecorded(url: string, code: string | undefined): Promise<boolean> {
    if (!isSignedIn(platform.storage)) return router.navigateTo(LOGIN_PAGE)
    position = code
    const opened = router.navigateTo(url)
    timers.setTimeout(() => {
      void api.shopAPI.userRecord(position === undefined ? {} : { position_func: position })
    }, USAGE_DELAY_MS)
    return opened
  }

  return {
    state,
    onShow() {
      if (!authToken(platform.storage)) return showGuest()
      state.signedIn = true
      void loadCounters()
      void loadIndex()
    },
    onPullDownRefresh(): Promise<void> {
      return authToken(platform.storage) ? loadIndex() : Promise.resolve()
    },
    /** The member card. */
    openCard: () => open(SETTINGS),
    openWallet: () => open('/pages/My/Balance/Balance'),
    openFavourites: () => open(buildRoute('/pages/My/collect/collect', { num: 0 })),
    openFootprints: () => open(buildRoute('/pages/My/collect/collectzuji', { num: 1 })),
    /** "全部订单" (index 0) and the four order states. */
    toOrderList: (index: number) => open(buildRoute(ORDERS, { index })),
    openReturns: () => open('/pages/My/index/lists'),
    openInvite: () => openRecorded('/pages/My/invitecode/invitecode', '2'),
    /** A grid row. */
    toOrderLis: (entry: ServiceEntry) => openRecorded(`/${entry.id}`, entry.index),
    badge: badgeText,
  }
})
