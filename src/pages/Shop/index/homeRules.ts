// What the mall home makes of the server's records: category slides, picture addresses,
// the route of each tile and banner, and the home index applied field by field.
import { buildRoute } from '@/framework/query'

export interface HomeBanner {
  image?: string
  click_value?: string
  title?: string
}

export interface MallCategory {
  id: number | string
  name: string
  image?: string
  /** 1: "hot" badge, 2: "discount" badge (compared loosely). */
  classify?: number | string
  [extra: string]: unknown
}

export interface TilePreview {
  image?: string
  activity?: { s?: string } | null
}

export interface ModuleTile {
  type: string
  title?: string
  icon?: string
  show_type?: number | string
  list?: TilePreview[]
}

export interface MallNoticeName {
  name?: string
}

export interface HomeIndex {
  notice?: MallNoticeName[]
  adv?: { list?: HomeBanner[]; activity?: string | null }
  modList?: ModuleTile[]
}

/** Part of the page state the home index fills. */
export interface IndexState {
  notices: string[]
  banners: HomeBanner[]
  activity: string
  tiles: ModuleTile[]
}

export const SLIDE_SIZE = 10
const ROW_SIZE = 5

/** The category list cut in server order into slides of ten (the last may be shorter). */
export function toSlides<T>(list: readonly T[]): T[][] {
  const slides: T[][] = []
  for (let i = 0; i < list.length; i += SLIDE_SIZE) slides.push(list.slice(i, i + SLIDE_SIZE))
  return slides
}

/** Two rows (300) once the whole list needs a second row, else one (150). */
export function categoryAreaHeight(count: number): 300 | 150 {
  return count > ROW_SIZE ? 300 : 150
}

/** Badge picture of a category, by its `classify` (1 and "1" alike). */
export function categoryBadge(classify: unknown): 'hot' | 'discount' | undefined {
  const n = Number(classify)
  if (classify === '' || classify === null || classify === undefined) return undefined
  return n === 1 ? 'hot' : n === 2 ? 'discount' : undefined
}

/** A picture path put behind the static host; full addresses are used as they come. */
export function staticPicture(path: unknown, host: string): string {
  if (typeof path !== 'string' || !path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return host + (path.startsWith('/') ? '' : '/') + path
}

export const NEW_USER_BANNER = 'xinrenzx'

/** The zone a module tile opens; `slides` travel along as the `navlist` JSON. */
export function tileRoute(tile: Pick<ModuleTile, 'type' | 'icon' | 'title'>, slides: unknown): string {
  const type = String(tile.type ?? '')
  const navlist = JSON.stringify(slides)
  switch (type) {
    case 'balance':
      return buildRoute('pages/Shop/commodity/balance', { type, navlist })
    case 'yihuo':
      return buildRoute('pages/Shop/commodity/balance', { type, navlist, icon: tile.icon ?? '' })
    case 'score_give':
    case 'score_consumption':
      return buildRoute('pages/Shop/commodity/IntegralZone', {
        type,
        navlist,
        icon: tile.icon ?? '',
        titlej: tile.title ?? '',
      })
    case 'one_yuan_buy':
      return buildRoute('pages/Shop/commodity/newZone_yuan', { citycode: 'one_yuan_buy' })
    case 'promotion':
      return buildRoute('pages/timelimitedActivities/index')
    default:
      return buildRoute('pages/Shop/commodity/newZone', { citycode: type })
  }
}

/** The new-user banner always opens the new-user zone, whatever its link says. */
export function newUserZoneRoute(): string {
  return buildRoute('pages/Shop/commodity/newZone', { citycode: '2' })
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Applies the home index without a code test: each field that came in the expected shape
 * replaces its part; anything else leaves that part as it was.
 */
export function applyHomeIndex(state: IndexState, data: unknown): void {
  if (!isRecord(data)) return
  if (Array.isArray(data.notice)) {
    for (const n of data.notice)
      if (isRecord(n) && n.name !== undefined && n.name !== null) state.notices.push(String(n.name))
  }
  if (isRecord(data.adv)) {
    if (Array.isArray(data.adv.list)) state.banners = data.adv.list.filter(isRecord) as HomeBanner[]
    const activity = data.adv.activity
    // An index whose adv has no activity means there is none now.
    state.activity = typeof activity === 'string' ? activity : ''
  }
  if (Array.isArray(data.modList)) state.tiles = data.modList.filter(isRecord) as unknown as ModuleTile[]
}
