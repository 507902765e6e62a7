// Choice of a pick-up point: the group leaders nearest to the member's position (GCJ-02), the
// place name of that position, paging and a search by name. A tapped leader is stored whole
// in "Leaders" (its id in "leaderid") for the confirm-order screens, and the screen goes back.
import { reactive, toRaw } from 'vue'
import { definePage } from '@/framework/page'
import type { PageRead } from '@/framework/paging'
import { codeIs, type ResponseRecord } from '@/api/types'
import { urlAnswer } from '@/store/http'
import type { LocationResult } from '@/platform/types'
import type { PickupLeader } from '@/pages/My/affirmOrder/order'
import { avatarOf, DEFAULT_AVATAR } from '@/pages/My/tuijian/referrals'

export const LEADERS_PATH = '/api/member/getNearestLeaders'
export const LOCATE_FAILED = '获取位置失败，是否打开设置界面'
export const NOT_STORED = '保存失败，请重试'
/** Where a leader's picture that fails to load stands. */
export const DEFAULT_LEADER_PICTURE = DEFAULT_AVATAR

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A page of leaders (code 1, rows in data.data), each picture path behind the main API host. */
export function readLeaders(res: ResponseRecord<unknown>, page: number, mainHost: string): PageRead<PickupLeader> | null {
  const env = res?.data
  if (!codeIs(env?.code, 1)) return null
  const body = env.data as { data?: unknown; last_page?: unknown } | null | undefined
  if (!isRecord(body) || !Array.isArray(body.data)) return null
  const rows = body.data.filter(isRecord).map((r) => ({ ...r, headimg: avatarOf(r.headimg, mainHost) }) as PickupLeader)
  return { rows, more: page < Number(body.last_page ?? 0) }
}

export default definePage(({ http, store, platform, feedback, router, paging, timers }) => {
  const list = paging.list<PickupLeader, ResponseRecord<unknown>>({
    // The list shows a failure itself.
    fetch: (page): Promise<ResponseRecord<unknown>> => urlAnswer(http, `${store.url}${LEADERS_PATH}`, { page, name: state.name, lng: state.lng, lat: state.lat }, {}, { quiet: true }),
    read: (res, page) => readLeaders(res, page, store.url),
  })
  const state = reactive({
    /** The search text as typed. */
    name: '',
    /** The member's position in GCJ-02 degrees; 0 until known. */
    lng: 0,
    lat: 0,
    located: false,
    locationName: '',
    /** The row tapped. */
    index: -1,
    list: list.state,
  })

  let locating = false
  let asking = false
  let placeSeq = 0
  let leaving = false

  /** The place name of the position; a failure leaves the name as it is. */
  async function getcity(): Promise<void> {
    const id = ++placeSeq
    const named = await platform.maps
      .reversePlaces({ longitude: state.lng, latitude: state.lat })
      .catch(() => ({ ok: false as const, message: '' }))
    if (id !== placeSeq || timers.disposed || !named.ok) return
    const first = named.places[0]?.name
    if (first) state.locationName = first
  }

  /** The position could not be had: the member may open the settings and grant it. */
  async function offerSettings(): Promise<void> {
    if (asking) return
    asking = true
    const { confirm } = await feedback.modal({ title: '提示', content: LOCATE_FAILED })
    asking = false
    if (!confirm || timers.disposed) return
    const back = await platform.location.openSettings().catch(() => ({ ok: false as const, message: '' }))
    if (timers.disposed) return
    if (back.ok) return getLeaders()
    if (back.message) feedback.toast({ title: back.message, icon: 'none' })
  }

  /** The position, then its place name and the first page of leaders near it. */
  async function getLeaders(): Promise<void> {
    if (locating) return
    locating = true
    const fix: LocationResult = await platform.location
      .getPosition()
      .catch(() => ({ ok: false as const, denied: false, message: '' }))
    locating = false
    if (timers.disposed) return
    if (!fix.ok) return offerSettings()
    state.lng = fix.position.longitude
    state.lat = fix.position.latitude
    state.located = true
    void getcity()
    // A later show starts again at page 1 rather than appending its page a second time.
    await list.reload()
  }

  return {
    state,

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      return getLeaders()
    },

    onReachBottom: () => list.next(),

    retry: () => list.retry(),

    getLeaders,

    /** The search text as typed. */
    getName(text: string) {
      state.name = text
    },

    /** "搜索": page 1 for the text, around the position as it is. */
    searchLeader: () => list.reload(),

    /** A leader's picture did not load: the default one takes its place in that row. */
    onloaderror(index: number) {
      const row = state.list.rows[index]
      if (row && row.headimg !== DEFAULT_LEADER_PICTURE) row.headimg = DEFAULT_LEADER_PICTURE
    },

    /** A tapped row is stored whole, then the screen goes back (once). */
    check(index: number) {
      const row = state.list.rows[index]
      if (!row || leaving) return
      state.index = index
      try {
        platform.storage.set('Leaders', { ...toRaw(row) })
        platform.storage.set('leaderid', row.id)
      } catch (e) {
        platform.log.debug('leader not stored', String(e))
        feedback.toast({ title: NOT_STORED, icon: 'none' })
        return
      }
      leaving = true
      void router.navigateBack(1)
    },
  }
})
