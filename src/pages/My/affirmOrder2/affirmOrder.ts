// The older confirm order on the main API host: the goods handed over in `data`, the default
// address of the member's address list, the stored pick-up leader and a remark. "提交订单"
// places one order for the first line, naming the leader, and the order detail takes over.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { urlEnvelope } from '@/store/http'
import { formatCents, sumTimesCents } from '@/common/money'
import { ADDRESS_BOOK, ADDRESS_CHOSEN, isRecord, readChosen, regionLine, type Address } from '@/pages/Address/address'
import { storedRecord, type PickupLeader } from '@/pages/My/affirmOrder/order'
import { avatarOf } from '@/pages/My/tuijian/referrals'

export const ADDRESSES_PATH = '/api/member/memaddr'
export const ORDER_PATH = '/api/order/addOrderIntoErpNow'
export const ORDER_DETAIL = 'pages/My/pay-popup/pay-popup'
export const PICKUP_CHOICE = '/pages/Shop/index/selectXiaoQu'
export const NO_ADDRESSES = '当前没有地址信息哦'
export const CHOOSE_ADDRESS = '请选择地址'

/** A goods line handed over in `data`. */
export interface QuickBuyLine {
  id: number | string
  modular_id?: number | string
  name?: string
  /** Picture path on the main API host. */
  img?: string
  num: number | string
  price: number | string
  [field: string]: unknown
}

/** A row of the member address list; `defaults` 2 is the default address. */
export interface MemberAddressRow {
  id: number | string
  name?: string
  phone?: string
  addrs?: string
  addrmore?: string
  defaults?: number | string
  [field: string]: unknown
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown) => (filled(v) && typeof v !== 'object' ? String(v) : '')

/** `data` as goods lines, or undefined when it holds none. */
export function readLines(data: string | undefined): QuickBuyLine[] | undefined {
  let v: unknown
  try {
    v = JSON.parse(data ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(v)) return undefined
  const lines = v.filter((l): l is QuickBuyLine => isRecord(l) && filled(l.id))
  return lines.length ? lines : undefined
}

/** The address book's record drawn as a row of the member address list. */
export const fromBook = (a: Address): MemberAddressRow => ({
  ...a,
  id: a.id ?? '',
  name: text(a.name),
  phone: text(a.mobile),
  addrs: regionLine(a),
  addrmore: text(a.address),
})

/** The last row marked as the default, as the list is walked in order. */
export function defaultRow(rows: unknown): MemberAddressRow | undefined {
  if (!Array.isArray(rows)) return undefined
  let chosen: MemberAddressRow | undefined
  for (const r of rows) if (isRecord(r) && Number(r.defaults) === 2) chosen = r as MemberAddressRow
  return chosen
}

export function orderBody(o: { line: QuickBuyLine; leader: PickupLeader | null; sid: string | undefined; address: MemberAddressRow | null; remark: string }) {
  const body: Record<string, unknown> = {
    ids: o.line.id,
    trade_type: 1,
    from_where: 2,
    take_type: 0,
    modular_id: o.line.modular_id,
    num: o.line.num,
  }
  if (filled(o.sid)) body.from_uid = o.sid
  if (o.leader && filled(o.leader.id)) body.leader_id = o.leader.id
  if (o.address && filled(o.address.id)) body.addr_id = o.address.id
  if (o.remark) body.remark = o.remark
  return body
}

export default definePage(({ http, store, platform, feedback, router }) => {
  const state = reactive({
    orderList: [] as QuickBuyLine[],
    sid: undefined as string | undefined,
    recinfo: null as MemberAddressRow | null,
    leaders: null as PickupLeader | null,
    limg: '',
    /** Σ price × num, two decimals ("" when a line cannot be counted). */
    goodsPrice: '',
    sumPrice: 0,
    remark: '',
  })
  let readable = true
  /** Once placed, the order detail replaces this screen: no second order. */
  let placed = false

  const session = (): Record<string, string> => {
    const token = platform.storage.get<unknown>('authtoken')
    return filled(token) ? { authtoken: String(token) } : {}
  }
  const toast = (msg: unknown) => {
    if (filled(msg)) feedback.toast({ title: String(msg), icon: 'none' })
  }

  async function getAddress(): Promise<void> {
    const env = await urlEnvelope(http, `${store.url}${ADDRESSES_PATH}`, {}, session())
    if (!env) return
    if (!codeIs(env.code, 1)) return toast(NO_ADDRESSES)
    // A choice made in the book meanwhile stays.
    const found = defaultRow(env.data)
    if (found && !state.recinfo) state.recinfo = found
  }

  const submit = singleFlight(async () => {
    const line = state.orderList[0]
    if (!line || placed) return
    if (!state.recinfo) return toast(CHOOSE_ADDRESS)
    feedback.showLoading({ title: '正在提交订单...' })
    const body = orderBody({ line, leader: state.leaders, sid: state.sid, address: state.recinfo, remark: state.remark })
    const env = await urlEnvelope(http, `${store.url}${ORDER_PATH}`, body, session())
    feedback.hideLoading()
    if (!env) return
    const groupSn = isRecord(env.data) ? env.data.group_sn : undefined
    if (!codeIs(env.code, 1) || !filled(groupSn)) return toast(env.msg)
    placed = true
    await router.redirectTo(buildRoute(ORDER_DETAIL, { group_sn: String(groupSn) }))
  })

  return {
    state,

    onLoad(query: Query) {
      const lines = readLines(query.data)
      readable = !!lines
      state.orderList = lines ?? []
      state.sid = query.sid
      if (readable) return getAddress()
    },

    onShow() {
      // Nothing readable to buy: nothing to confirm.
      if (!readable) return void router.navigateBack(1)
      const cents = sumTimesCents(state.orderList.map((l) => ({ count: l.num, price: l.price })))
      state.goodsPrice = formatCents(cents)
      state.sumPrice = state.orderList.reduce((n, l) => n + (Number(l.num) || 0), 0)
      let stored: unknown
      try {
        stored = platform.storage.get<unknown>('Leaders')
      } catch {
        stored = undefined
      }
      state.leaders = storedRecord<PickupLeader>(stored) ?? null
      state.limg = state.leaders ? avatarOf(state.leaders.headimg, store.url) : ''
    },

    getAddress,

    /** The address block: the book in choose mode; its record comes back on the event channel. */
    selectAddress() {
      void router.navigateTo(`/${ADDRESS_BOOK}?source=2`, {
        events: {
          [ADDRESS_CHOSEN]: (payload) => {
            const a = readChosen(payload)
            if (a) state.recinfo = fromBook(a)
          },
        },
      })
    },

    goSelectXQ() {
      void router.navigateTo(PICKUP_CHOICE)
    },

    picture: (line: QuickBuyLine) => (filled(line.img) ? `${store.url}${line.img}` : ''),

    setRemark(value: string) {
      state.remark = value
    },

    /** "提交订单": one order at a time, and none once placed. */
    toPay: () => submit(),
  }
})
