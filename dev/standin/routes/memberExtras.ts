// The member centre's smaller services: invite links, referrals, favourites and footprints,
// messages, customer service, feedback with its picture upload, level-up and community
// binding. State lives in memory per member; each member starts with demo favourites,
// footprints and messages so that every list has pages to show.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import { freshRequestToken, memberRoute, ok, plainRoute, sessionEnded, STALE_REQUEST, type Envelope } from '../member'
import type { StandinRequest } from '../server'
import { accountBook } from './accounts'
import { goodsState } from './goods'

type Rec = Record<string, unknown>

const read = <T>(path: string): T => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as T
const data = <T>(name: string): T => read<T>(`../data/memberExtras/${name}`)
/**
 * Any failure gives the fallback, so broken JSON is treated just like an absent file and raises no
 * error.
 */
const optional = <T>(path: string, fallback: T): T => {
  try {
    return read<T>(path)
  } catch {
    return fallback
  }
}

/**
 * Demo content read once at registration. `favourites.goods` runs oldest first, because the list
 * route reverses it, and `offShelf` names the ids shown with status 0; `levels` runs from lowest
 * to highest.
 */
interface Extras {
  service: string
  levels: Array<{ name: string; byb: string }>
  communities: Array<{ id: number; name: string; address: string }>
  favourites: { goods: number[]; offShelf: number[] }
  footprints: { goods: number[] }
}
/**
 * `childCounts` maps a parent id, as text, to the number of children to make up for it. A picture
 * starting with `full:` goes out as an address on the main host.
 */
interface Referrals {
  members: Array<{ id: number; headimg: string; truename: string; name: string }>
  shops: Array<{ logo: string; truename: string; name: string }>
  childCounts: Record<string, number>
}
/**
 * `user_id` may be `self`, which is replaced by the uid of whoever asks. A nonzero `is_view` marks
 * the message as read for every member.
 */
interface Message {
  id: number
  title: string
  come: string
  content: string
  createtime: string
  is_view: number
  user_id: number | string
}

export const PAGE_SIZE = 10
export const UPLOAD_PATH = '/user/common/uploadFile/user'
const AVATARS = ['a1', 'a2', 'a3']
const MAX_UPLOAD = 5 * 1024 * 1024

/** Per member (the `token` header): what the demo lets them change. */
export const extrasState = {
  seeded: new Set<string>(),
  footprints: new Map<string, Array<{ id: number; goods_id: number }>>(),
  readMessages: new Map<string, Set<number>>(),
  /** Level index by session token. */
  levels: new Map<string, number>(),
  communities: new Map<string, number>(),
  uploads: new Set<string>(),
  ideas: [] as Array<{ member: string; content: string; img: string }>,
  // Empties the collections in place, so modules holding a reference see the change. Favourites
  // are not among them: they live in `goodsState`, which has its own reset.
  reset() {
    this.seeded.clear()
    this.footprints.clear()
    this.readMessages.clear()
    this.levels.clear()
    this.communities.clear()
    this.uploads.clear()
    this.ideas.length = 0
  },
}

/**
 * Missing and null become an empty string, while 0 and false keep their text, so an id compares
 * equal whether it came as a number or a string.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const field = (req: StandinRequest, key: string) => text((req.body as Rec | undefined)?.[key])
const refused = (msg: string): Envelope => ({ code: 0, msg, data: null })

/** One page of rows as the lists expect it (`PageEnvelope`). */
export function pageOf<T>(rows: T[], page: unknown, size = PAGE_SIZE): Envelope {
  // What is not a usable page number counts as 1: 'abc' and 0 fall to 1 by `||`, -3 is raised by
  // `max`, and 2.7 becomes 2.
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const last = Math.max(1, Math.ceil(rows.length / size))
  // With 23 rows, page 3 slices 20 to 30 and gets 3. A page past the end gives no rows but keeps
  // its number, and an empty list still reports one page.
  return ok({ data: rows.slice((p - 1) * size, p * size), current_page: p, last_page: last, per_page: size, total: rows.length })
}

export function register(hosts: StandinHosts, config: StandinConfig): void {
  const extras = data<Extras>('extras.json')
  const referrals = data<Referrals>('referrals.json')
  const messages = data<Message[]>('messages.json')
  const mallGoods = optional<Rec[]>('../data/mall/goods.json', [])
  const goodsRecords = optional<{ goods: Rec[] }>('../data/goods/goods.json', { goods: [] }).goods
  const m = hosts.member
  const main = hosts.main

  // Goods pictures go out as full addresses on the static host, avatars on the main host.
  const goodsCard = (id: number): Rec | null => {
    // `goodsRecords` wins when both lists know the id; null tells the callers that neither list
    // holds the goods.
    const g = goodsRecords.find((r) => Number(r.id) === id) ?? mallGoods.find((r) => Number(r.id) === id)
    if (!g) return null
    const image = text(g.image)
    return { id, title: g.title, image: image.startsWith('/') ? `${hosts.static.origin}${image}` : image, price: g.price }
  }
  const modularOf = (id: number) => Number(goodsRecords.find((r) => Number(r.id) === id)?.modular_id ?? 0)
  // `full:/a.png` becomes the main host's origin plus `/a.png`; 5 is the length of the prefix.
  // Other values pass unchanged.
  const picture = (v: string) => (v.startsWith('full:') ? `${hosts.main.origin}${v.slice(5)}` : v)
  // A member without an account falls back to the `token` value itself, so links and lists also
  // work for requests made by hand.
  const uidOf = (member: string | undefined) => text(accountBook.byUserId(member)?.uid ?? member)

  // Demo lists for a member the first time any of them is asked for.
  function seed(member: string) {
    // The mark is kept apart from the lists, so a member who removes every demo row does not get
    // them back.
    if (extrasState.seeded.has(member)) return
    extrasState.seeded.add(member)
    const mine = goodsState.favourites.get(member) ?? new Set<string>()
    // Older than anything the member marked already: the demo goes first, the list shows newest first.
    goodsState.favourites.set(member, new Set([...extras.favourites.goods.map(String), ...mine]))
    // Ids run from 7001 in file order and are fixed here, so deleting one row never renumbers the
    // others. They repeat across members; each lookup stays inside one member's list.
    extrasState.footprints.set(
      member,
      extras.footprints.goods.map((goods_id, i) => ({ id: 7001 + i, goods_id })),
    )
  }

  // ---- favourites and footprints (shopAPI, plain) ----

  plainRoute(
    m,
    '/user/product/collect',
    (req) => {
      seed(req.member!)
      // Spreading makes a copy, so `reverse` leaves the stored order, oldest first, as it is.
      const ids = [...(goodsState.favourites.get(req.member!) ?? [])].reverse().map(Number)
      const rows = ids.map((id) => ({
        goods_id: id,
        modular_id: modularOf(id),
        status: extras.favourites.offShelf.includes(id) ? 0 : 1,
        goods: goodsCard(id),
      }))
      return pageOf(rows, req.body?.page)
    },
    config,
    { needsMember: true },
  )

  plainRoute(
    m,
    '/user/product/footprint',
    (req) => {
      seed(req.member!)
      const rows = (extrasState.footprints.get(req.member!) ?? []).map((f) => ({
        id: f.id,
        goods_id: f.goods_id,
        modular_id: modularOf(f.goods_id),
        status: 1,
        // Goods deleted since the visit come back without their card.
        goods: goodsCard(f.goods_id),
      }))
      return pageOf(rows, req.body?.page)
    },
    config,
    { needsMember: true },
  )

  plainRoute(
    m,
    '/user/product/delFootprint',
    (req) => {
      seed(req.member!)
      const list = extrasState.footprints.get(req.member!) ?? []
      const at = list.findIndex((f) => String(f.id) === field(req, 'id'))
      if (at < 0) return refused('足迹不存在')
      list.splice(at, 1)
      return ok(null, '删除成功')
    },
    config,
    { needsMember: true },
  )

  // ---- messages (shopAPI, plain) ----

  const messageFor = (member: string, msg: Message) => ({
    ...msg,
    user_id: msg.user_id === 'self' ? uidOf(member) : msg.user_id,
    is_view: msg.is_view || extrasState.readMessages.get(member)?.has(msg.id) ? 1 : 0,
  })

  // Rows keep the order of the data file. `messageFor` copies each message, so one member's read
  // mark never touches the shared array.
  plainRoute(m, '/user/pushMsg/msgList', (req) => pageOf(messages.map((x) => messageFor(req.member!, x)), req.body?.page), config, {
    needsMember: true,
  })

  plainRoute(
    m,
    '/user/pushMsg/msgDetail',
    (req) => {
      const msg = messages.find((x) => String(x.id) === field(req, 'id'))
      if (!msg) return refused('消息不存在')
      const seen = extrasState.readMessages.get(req.member!) ?? new Set<number>()
      extrasState.readMessages.set(req.member!, seen)
      // Marked before the answer is built, so the detail already shows `is_view` 1.
      seen.add(msg.id)
      return ok(messageFor(req.member!, msg))
    },
    config,
    { needsMember: true },
  )

  // ---- customer service (shopAPI, plain) ----

  plainRoute(m, '/user/user/getCenterCustomerService', () => ok(extras.service), config)

  // ---- invite links (shopAPIS, encrypted) ----

  memberRoute(m, '/api/member/makeInviteQRcode', (req) => ok({ url: `${hosts.static.origin}/invite/register.html?parentsid=${uidOf(req.member)}` }), config, {
    needsMember: true,
  })
  memberRoute(m, '/api/member/makeShopQRcode', (req) => ok({ url: `${hosts.static.origin}/invite/shop.html?recommender=${uidOf(req.member)}` }), config, {
    needsMember: true,
  })

  // ---- referrals (shopAPIS, encrypted) ----

  const demoMembers = referrals.members.map((r) => ({ ...r, headimg: picture(r.headimg) }))
  // Members who registered with this member as inviter come first, then the demo ones.
  const registeredBy = (uid: string) =>
    accountBook.accounts
      .filter((a) => a.parentsid !== '' && a.parentsid === uid)
      .map((a) => ({ id: a.uid, headimg: '', truename: '', name: `${a.phone.slice(0, 3)}****${a.phone.slice(7)}` }))

  memberRoute(m, '/api/leader/myChild', (req) => pageOf([...registeredBy(uidOf(req.member)), ...demoMembers], req.body?.page), config, {
    needsMember: true,
  })
  memberRoute(m, '/api/leader/myShopChild', (req) => pageOf(referrals.shops.map((s) => ({ ...s, logo: picture(s.logo) })), req.body?.page), config, {
    needsMember: true,
  })
  memberRoute(
    m,
    '/api/leader/getChild',
    (req) => {
      const parent = field(req, 'parentsid')
      const owner = demoMembers.find((r) => String(r.id) === parent)
      const count = referrals.childCounts[parent] ?? 0
      // Rows are made up the same way on each call, so pages stay consistent: parent 2001 gives
      // ids 200101, 200102 and so on, with a picture on every second row. A parent without a count
      // gets none.
      const demo = Array.from({ length: count }, (_, i) => ({
        id: Number(parent) * 100 + i + 1,
        headimg: i % 2 ? picture('/uploads/avatar/a1.png') : '',
        truename: `${owner?.truename || owner?.name || '会员'}的好友${i + 1}`,
        name: '',
      }))
      return pageOf([...registeredBy(parent), ...demo], req.body?.page)
    },
    config,
    { needsMember: true },
  )

  // Avatars of the demo rows.
  for (const a of AVATARS) {
    // Read once at registration, so a missing picture stops the start-up rather than a request.
    const png = readFileSync(new URL(`../data/memberExtras/${a}.png`, import.meta.url))
    main.route('GET', `/uploads/avatar/${a}.png`, () => ({ body: png, headers: { 'content-type': 'image/png' } }))
  }

  // ---- feedback (picture upload on the member host, then shopAPIS.jaddIdea) ----

  m.route('POST', UPLOAD_PATH, (req) => {
    // Answers on this route are turned into text by hand because it does not go through
    // `memberRoute`; the freshness and session checks therefore have to be made here.
    if (!freshRequestToken(req, config, Date.now() / 1000)) return { body: JSON.stringify(STALE_REQUEST) }
    if (!text(req.headers.token)) return { body: JSON.stringify(sessionEnded()) }
    const file = req.files.image
    if (!file || !file.contentType.startsWith('image/')) return { body: JSON.stringify(refused('请上传图片')) }
    if (file.data.length > MAX_UPLOAD) return { body: JSON.stringify(refused('图片不能超过5M')) }
    // Eight random bytes give 16 hex digits. The extension is the subtype without punctuation, so
    // `image/svg+xml` ends in `.svgxml`; an empty one becomes `png`.
    const path = `/uploads/idea/${randomBytes(8).toString('hex')}.${file.contentType.split('/')[1]?.replace(/\W/g, '') || 'png'}`
    // Only the path is kept, not the bytes; `addIdea` accepts no other paths.
    extrasState.uploads.add(path)
    // JSON text, and the path in plain text (this upload's answer is not encrypted).
    return { body: JSON.stringify({ code: 200, msg: '上传成功', data: path }) }
  })

  memberRoute(
    m,
    '/api/member/addIdea',
    (req) => {
      const content = field(req, 'content')
      const img = field(req, 'img')
      if (content === '') return refused('内容不能为空')
      // Each comma-separated part has to match a stored path exactly, with no trimming, so a space
      // after the comma makes it fail. An empty `img` means feedback without pictures.
      if (img !== '' && img.split(',').some((p) => !extrasState.uploads.has(p))) return refused('图片不存在，请重新上传')
      extrasState.ideas.push({ member: req.member!, content, img })
      return { code: 200, msg: '提交成功，感谢您的反馈' }
    },
    config,
    { needsMember: true },
  )

  // ---- level-up and community binding (main host, urlRequest: success code 1) ----

  const signedIn = (req: StandinRequest) => accountBook.byAuthtoken(req.headers.authtoken)
  const expired = { body: { code: -7, msg: '登录已过期，请重新登录' } }

  main.route('POST', '/api/member/getLevelDiscount', (req) => {
    const a = signedIn(req)
    if (!a) return expired
    // Keyed by the account's uid, so the level survives a new `authtoken`. An account not yet
    // stored is at index 0, the lowest level.
    const at = extrasState.levels.get(String(a.uid)) ?? 0
    return { body: { code: 1, msg: 'ok', data: { myDiscount: extras.levels[at], discount: extras.levels } } }
  })

  main.route('POST', '/api/member/upLevel', (req) => {
    const a = signedIn(req)
    if (!a) return expired
    const at = extrasState.levels.get(String(a.uid)) ?? 0
    // With four levels the last index is 3; stopping there keeps `levels[at + 1]` below within the
    // list.
    if (at >= extras.levels.length - 1) return { body: { code: 0, msg: '您已是最高等级' } }
    extrasState.levels.set(String(a.uid), at + 1)
    return { body: { code: 1, msg: `升级成功，您已成为${extras.levels[at + 1].name}` } }
  })

  // Sent without any header: the list is public.
  main.route('POST', '/api/member/getCommunityList', () => ({ body: { code: 1, msg: 'ok', data: extras.communities } }))

  main.route('POST', '/api/member/bindUserToCommunity', (req) => {
    const a = signedIn(req)
    if (!a) return expired
    const c = extras.communities.find((x) => String(x.id) === field(req, 'id'))
    if (!c) return { body: { code: 0, msg: '小区不存在' } }
    // Only a repeat of the same community is refused; choosing another one replaces the earlier
    // binding.
    if (extrasState.communities.get(String(a.uid)) === c.id) return { body: { code: 0, msg: '您已是该小区业主' } }
    extrasState.communities.set(String(a.uid), c.id)
    return { body: { code: 1, msg: `绑定成功，您已成为${c.name}业主` } }
  })
}
