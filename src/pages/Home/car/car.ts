// The cart of one local shop: ticks per line and for all, quantity steps, deleting in edit
// mode, the total of the ticked lines, and "结算", which makes a store order of them.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { countOf, lineCents, type LocalCartLine } from '@/api/localCart'
import { formatCents, sumCents } from '@/common/money'
import { singleFlight } from '@/framework/timing'
import { localCartService, PendingSteps } from '@/components/localCart/localCart'
import { OUT_OF_STOCK } from '@/components/localCart/shopCart'

export const EMPTY_CART_PICTURE = '/uploads/static/public/car.png'

export interface TickedLine extends LocalCartLine {
  checked: boolean
}

/** The total of the ticked lines with exactly two decimals ("12.50"); "" when a price is not an amount. */
export function tickedTotal(lines: readonly TickedLine[]): string {
  return formatCents(sumCents(lines.filter((l) => l.checked).map(lineCents)))
}

export default definePage((ctx) => {
  const { store } = ctx
  const service = localCartService(ctx)
  const steps = new PendingSteps()

  const state = reactive({
    shopId: '',
    goodsList: [] as TickedLine[],
    allChecked: true,
    /** 0 before the first answer, then the total of the ticked lines. */
    totalMoney: '0' as string,
    /** Edit mode: "删除" instead of "结算". */
    deleShow: false,
    /** A cart answer has come, so no lines means an empty cart. */
    answered: false,
    failed: false,
  })

  const derived = reactive({
    emptyPicture: computed(() => store.imgurl + EMPTY_CART_PICTURE),
    ticked: computed(() => state.goodsList.filter((l) => l.checked)),
  })

  function sum() {
    state.totalMoney = tickedTotal(state.goodsList)
  }

  let asked = 0
  async function getShopCarList(): Promise<void> {
    const id = ++asked
    state.failed = false
    const read = await service.get(state.shopId)
    if (id !== asked) return
    if (!read) {
      if (!state.answered) state.failed = true
      return
    }
    if (!read.ok) return
    state.goodsList = (read.lines ?? []).map((l) => ({ ...l, num: countOf(l.num), checked: true }))
    state.allChecked = true
    state.answered = true
    sum()
  }

  async function step(line: TickedLine, by: 1 | -1): Promise<void> {
    line.num = countOf(line.num) + by
    sum()
    const target = { cart_id: line.id, pid: line.pid }
    const res = await steps.run(line.id, () => (by > 0 ? service.stepUp(state.shopId, target) : service.stepDown(state.shopId, target)))
    if (res?.ok) return
    // A refused step puts the count back.
    line.num = countOf(line.num) - by
    sum()
  }

  const lineIds = () => derived.ticked.map((l) => l.id)

  return {
    state,
    derived,

    onLoad(query: Query) {
      state.shopId = query.shopId ?? ''
    },

    onShow() {
      return getShopCarList()
    },

    reload: () => getShopCarList(),

    pictureOf(line: LocalCartLine) {
      return store.urlhomeimg + String(line.product?.img ?? '')
    },

    /** A row's tick. */
    check(line: TickedLine) {
      line.checked = !line.checked
      state.allChecked = state.goodsList.every((l) => l.checked)
      sum()
    },

    checkAll() {
      state.allChecked = !state.allChecked
      for (const l of state.goodsList) l.checked = state.allChecked
      sum()
    },

    sub(line: TickedLine) {
      if (countOf(line.num) <= 1) return
      return step(line, -1)
    },

    add(line: TickedLine) {
      const stock = line.product?.stock
      // Where the line tells its stock, "+" stops there.
      if (stock !== undefined && stock !== null && stock !== '' && !(Number(stock) > countOf(line.num))) {
        service.toast(OUT_OF_STOCK)
        return
      }
      return step(line, 1)
    },

    edit() {
      state.deleShow = !state.deleShow
    },

    deleteCartItem: singleFlight(async () => {
      const ids = lineIds()
      if (!ids.length) return
      await steps.idle()
      const res = await service.remove(ids)
      if (res) await getShopCarList()
    }),

    /** "结算": once every step has come back, the ticked lines become a store order. */
    orderCreate: singleFlight(async () => {
      if (!lineIds().length) return
      await steps.idle()
      const ids = lineIds()
      if (!ids.length) return
      await service.createOrder(state.shopId, ids)
    }),
  }
})
