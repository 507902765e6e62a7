// The mall home's side of the member host: categories, the home index (banners, notices, zone
// tiles, activity picture), the goods feed of three pages, the notices over two pages and the
// event setting. Pictures lie on the static host under /mall/.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { ok, plainRoute, type Envelope } from '../member'
import { subCategories } from './listings'

const data = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`../data/mall/${name}`, import.meta.url), 'utf8')) as T

interface Goods {
  id: number
  title: string
  image: string
  price: string
  original_price: string
  activity: { s: string } | null
}
interface Notice {
  id: number
  name: string
  createtime: string
  content: string
}
interface Home {
  banners: Array<{ image: string; click_value: string; title: string }>
  activity: string
  tiles: Array<{ type: string; title: string; icon: string; show_type: number; goods: number[] }>
}
interface EventSetting {
  is_open: number
  images: {
    title: string
    images1: string
    images2: Array<{ url: string; path: string; type: string }>
    images3: Record<string, { title: string; url: string; path: string }>
  }
}

const FEED_PAGE = 10
const NOTICE_HOME = 3

/** One page of a list in the envelope the app pages with. */
function pageOf<T>(rows: T[], page: unknown, size: number): Envelope {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const last = Math.max(1, Math.ceil(rows.length / size))
  return ok({
    data: rows.slice((p - 1) * size, p * size),
    current_page: p,
    last_page: last,
    per_page: size,
    total: rows.length,
  })
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const categories = data<Array<Record<string, unknown>>>('categories.json')
  const goods = data<Goods[]>('goods.json')
  const notices = data<Notice[]>('notices.json')
  const home = data<Home>('home.json')
  const event = data<EventSetting>('event.json')
  let visits = 0

  // Goods and event pictures go out as full addresses; the static host's port is known only once it listens.
  const full = (path: string) => `${hosts.static.origin}${path}`
  const card = (g: Goods) => ({ ...g, image: full(g.image) })
  const byId = new Map(goods.map((g) => [g.id, g]))

  // shopAPI.categorys: top-level categories for pid "", else that category's sub-categories
  plainRoute(
    hosts.member,
    '/user/index/categorys',
    (req) => {
      const pid = String(req.body?.pid ?? '')
      return ok(pid === '' ? categories : subCategories(pid))
    },
    config,
  )

  // shopAPI.xgoodsList: the home feed (type "1")
  plainRoute(hosts.member, '/user/index/goodsList', (req) => pageOf(goods.map(card), req.body?.page, FEED_PAGE), config)

  // shopAPI.indexBrowses: a visit of the mall home
  plainRoute(hosts.member, '/user/index/indexBrowse', () => ok({ visits: ++visits }), config)

  // shopAPI.indexindex
  plainRoute(
    hosts.member,
    '/user/index/index',
    () =>
      ok({
        notice: notices.slice(0, NOTICE_HOME).map(({ id, name, createtime }) => ({ id, name, createtime })),
        adv: { list: home.banners, activity: home.activity },
        modList: home.tiles.map(({ goods: ids, ...tile }) => ({
          ...tile,
          list: ids.flatMap((id) => {
            const g = byId.get(id)
            return g ? [{ id: g.id, image: full(g.image), activity: g.activity }] : []
          }),
        })),
      }),
    config,
  )

  // shopAPI.getNotice / getNoticeDetail
  plainRoute(
    hosts.member,
    '/user/index/getNotice',
    (req) => {
      const size = Math.max(1, Math.floor(Number(req.body?.pagesize)) || 10)
      return pageOf(
        notices.map(({ content: _c, ...n }) => n),
        req.body?.page,
        size,
      )
    },
    config,
  )
  plainRoute(
    hosts.member,
    '/user/index/getNoticeDetail',
    (req) => {
      const n = notices.find((x) => String(x.id) === String(req.body?.id ?? ''))
      return n ? ok(n) : { code: 0, msg: '公告不存在', data: null }
    },
    config,
  )

  // shopAPI.getOpenActivity618 (GET)
  plainRoute(
    hosts.member,
    '/user/ActivitySet/getOpenActivity',
    () => {
      const { images } = event
      return ok({
        is_open: event.is_open,
        images: {
          title: images.title,
          images1: full(images.images1),
          images2: images.images2.map((t) => ({ ...t, url: full(t.url) })),
          images3: Object.fromEntries(Object.entries(images.images3).map(([k, e]) => [k, { ...e, url: full(e.url) }])),
        },
      })
    },
    config,
    { method: 'GET' },
  )
}
