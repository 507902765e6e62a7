// Goods detail: pictures, price, seller, description, favourite, customer service, and the SKU
// chooser whose confirm adds the chosen SKU to the cart or hands it to the confirm-order page.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import { buildRoute, type Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { LOGIN_PAGE } from '@/api/core'
import { purchaseButtons, type PurchaseBar, type SpecMode } from './buttons'
import { filled, intervalPrice, is, phoneIn, quantityKind, readFollow } from './goods'
import type { Freight, MallShop, Product, SpecRow, QuantityKind } from './goods'
import { buildIndex, confirmRefusal, initialChoice, specHead, tapValue, isComplete, type ComboIndex, type SpecChoice } from './specs'
import { buyNowRoute, cartAddRequest } from './handoff'
import firstDetail, { detailQuery, sessionToken as tokenIn } from './product.first'

export const PRODUCT_PAGE = 'pages/Shop/product/product'
export const MALL_TAB = '/pages/Shop/index/newindex'
export const CART_TAB = '/pages/Shop/shop_car/index'
export const SHOP_PAGE = 'pages/pubilc/common'
/** What a link that names no goods shows instead of a blank page. */
export const TEXT_BAD_LINK = '商品链接有误，未找到该商品'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Spec rows as far as they can be drawn: rows with a list of named values. */
function readRows(spu: unknown): SpecRow[] {
  if (!Array.isArray(spu)) return []
  return spu.filter(isRecord).map((r) => ({
    id: r.id as SpecRow['id'],
    name: String(r.name ?? ''),
    item: (Array.isArray(r.item) ? r.item : []).filter(isRecord).map((v) => ({ ...v, name: String(v.name ?? '') })),
  }))
}

const NO_CHOICE: SpecChoice = { names: [], positions: [], marks: [], matched: null, incomplete: false }

export default definePage((ctx) => {
  const { api, feedback, paging, platform, router, store, timers } = ctx
  const toast = (title: unknown) => {
    if (filled(title)) feedback.toast({ title: String(title), icon: 'none' })
  }
  const openSignIn = () => void router.navigateTo(LOGIN_PAGE)

  const sessionToken = () => tokenIn(platform)

  let index: ComboIndex = new Map()
  // The session under which the favourite mark was last read: another one (a sign-in since)
  // means the mark on screen may not be the member's.
  let markToken: string | undefined
  let markRead: Promise<void> | undefined

  const state = reactive({
    goodsId: '',
    orderScene: '0',
    activityListId: '',
    /** The sharer's member id; "" unless the page came from a shared link. */
    sharer: '',
    /** The page is the only one on the stack (opened from a link at start). */
    alone: false,
    goods: null as Product | null,
    shop: null as MallShop | null,
    freight: null as Freight | null,
    pictures: [] as string[],
    follow: false,
    intervalPrice: '',
    cartShown: true,
    bar: { offShelf: false, buttons: [] } as PurchaseBar,
    serviceText: '',
    servicesOpen: false,
    kefuOpen: false,
    spec: {
      open: false,
      mode: 0 as 0 | SpecMode,
      rows: [] as SpecRow[],
      choice: NO_CHOICE as SpecChoice,
      quantity: 1,
      quantityKind: 'none' as QuantityKind,
      submitting: false,
    },
    load: {} as ContentLoadState,
  })

  const services = computed(() => (Array.isArray(state.shop?.service_ids) ? state.shop.service_ids.filter(isRecord) : []))
  const derived = reactive({
    head: computed(() => specHead(state.goods, state.intervalPrice, state.spec.rows, state.spec.choice)),
    /** The quantity block shows once a SKU is matched and every row has a choice. */
    quantityShown: computed(() => !!state.spec.choice.matched && isComplete(state.spec.choice)),
    services,
    serviceNames: computed(() => services.value.map((x) => x.name).join(' · ')),
    /** Service, brand and freight rows: ordinary goods only. */
    serviceBlock: computed(() => is(state.goods?.pt_type, 0)),
    shopPicture: computed(() => (state.shop?.avatar ? store.urls + state.shop.avatar : '')),
  })

  function readDetail() {
    return api.shopAPI.productdetail<Product>({ id: state.goodsId, order_scene: state.orderScene })
  }

  function apply(goods: Product, token: string) {
    state.goods = goods
    state.shop = isRecord(goods.shop) ? goods.shop : null
    state.freight = isRecord(goods.freight) ? goods.freight : null
    state.pictures = (Array.isArray(goods.images) ? goods.images : []).filter((s): s is string => typeof s === 'string' && s !== '')
    state.follow = readFollow(goods.follow)
    markToken = token
    state.intervalPrice = intervalPrice(goods)
    state.bar = purchaseButtons(goods, state.activityListId)
    const rows = readRows(goods.spu)
    const skus = Array.isArray(goods.sku) ? goods.sku : []
    index = buildIndex(skus)
    state.spec.rows = rows
    state.spec.choice = initialChoice(rows, index, skus)
    state.spec.quantityKind = quantityKind(goods)
  }

  // The session the detail was asked under: its favourite mark is that member's.
  let askedWith = ''
  // The first request, sent on the tap; a retry asks anew.
  let first: ReturnType<typeof firstDetail.start>
  const detail = paging.content({
    loading: '加载中',
    fetch: () => {
      const sent = first
      first = undefined
      askedWith = sent ? sent.token : sessionToken()
      return sent ? sent.detail : readDetail()
    },
    apply(res) {
      const goods = res.data.data
      if (!codeIs(res.data.code, 200) || !isRecord(goods)) return false
      apply(goods, askedWith)
      return true
    },
  })
  state.load = detail.state

  const loadDetail = () => detail.load()

  /** Reads the favourite mark again when the session changed since it was read. */
  function refreshMark(): Promise<void> {
    if (markRead) return markRead
    const token = sessionToken()
    if (!state.goods || token === '' || token === markToken) return Promise.resolve()
    markRead = readDetail()
      .then((res) => {
        const g = res.data.data
        if (codeIs(res.data.code, 200) && isRecord(g)) {
          state.follow = readFollow(g.follow)
          markToken = token
        }
      })
      .finally(() => (markRead = undefined))
    return markRead
  }

  const toggleFavourite = singleFlight(async () => {
    if (!state.goods) return
    const token = sessionToken()
    if (token === '') return openSignIn()
    const drawn = state.follow
    await refreshMark()
    // A mark that could not be read, or turned out other than drawn, is not toggled blindly.
    if (markToken !== token || state.follow !== drawn) return
    const res = await api.shopAPI.goodslike<unknown>({ id: state.goodsId })
    if (codeIs(res.data.code, 200)) state.follow = readFollow(res.data.data)
    toast(res.data.msg)
  })

  // --- spec popup ------------------------------------------------------------------------

  async function buy2(goods: Product) {
    const sku = state.spec.choice.matched!
    let msg: unknown
    try {
      msg = (await api.shopAPI.cartadd(cartAddRequest(state.goodsId, goods, sku, state.spec.quantity))).data.msg
    } finally {
      // Whatever the code: the popup closes with its choices kept, and the server has its say.
      state.spec.submitting = false
      state.spec.open = false
    }
    toast(msg)
  }

  function quickBuy(goods: Product) {
    state.spec.submitting = false
    if (sessionToken() === '') return router.navigateTo(LOGIN_PAGE)
    const url = buyNowRoute(goods, state.spec.choice.matched!, state.spec.quantity, {
      sharer: state.sharer,
      orderScene: state.orderScene,
      activityListId: state.activityListId,
    })
    state.spec.open = false
    return router.navigateTo(url)
  }

  ctx.layers.closeOnBack(() => state.servicesOpen, () => (state.servicesOpen = false))
  ctx.layers.closeOnBack(() => state.kefuOpen, () => (state.kefuOpen = false))
  ctx.layers.closeOnBack(() => state.spec.open, () => (state.spec.open = false))

  return {
    state,
    derived,

    async onLoad(query: Query) {
      // A scanned or shared link replaces `goodsId`; a malformed one leaves no goods to ask for.
      Object.assign(state, detailQuery(query))
      if (filled(query.uid)) state.sharer = query.uid
      if (filled(query.activity_list_id)) state.activityListId = query.activity_list_id
      state.alone = router.stack().length <= 1
      state.cartShown = is(state.orderScene, 0)
      if (state.goodsId === '') return detail.fail(TEXT_BAD_LINK)
      // Usually already on its way: sent on the tap that opened the page.
      first = ctx.takeFirstLoad(firstDetail, query)
      return loadDetail()
    },

    /** The failure's retry; a link that names no goods has nothing to try again. */
    retry(): Promise<void> {
      return state.goodsId === '' ? Promise.resolve() : loadDetail()
    },

    onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      void refreshMark()
    },

    /** Share content, given only to a signed-in member. */
    onShareAppMessage(): { title: string; path: string } | undefined {
      if (sessionToken() === '') {
        openSignIn()
        return undefined
      }
      const g = state.goods
      if (!g) return undefined
      const uid = platform.storage.get<unknown>('uid')
      return {
        title: `[${g.name ?? ''},仅需${g.nowprice ?? ''}元]`,
        path: buildRoute(PRODUCT_PAGE, { goodsId: state.goodsId, uid: filled(uid) ? String(uid) : '', modular_id: g.modular_id }),
      }
    },

    back() {
      return state.alone ? router.switchTab(MALL_TAB) : router.navigateBack(1)
    },

    openShop() {
      if (!state.goods) return Promise.resolve(false)
      return router.navigateTo(buildRoute(SHOP_PAGE, { shop_id: state.goods.shop_id }))
    },

    openCart() {
      return router.switchTab(CART_TAB)
    },

    toggleFavourite,

    openServices() {
      state.servicesOpen = true
    },
    closeServices() {
      state.servicesOpen = false
    },

    async contactService() {
      feedback.showLoading({ title: '加载中' })
      const res = await api.shopAPI.getGoodsCustomerService<unknown>()
      feedback.hideLoading()
      if (!codeIs(res.data.code, 200)) return
      state.serviceText = filled(res.data.data) ? String(res.data.data) : ''
      state.kefuOpen = true
    },
    cancelKefu() {
      state.kefuOpen = false
    },
    /** "确定": dials the first number of the text; repeated taps within 1000 ms are ignored. */
    confirmKefu: timers.throttle(() => {
      const number = phoneIn(state.serviceText)
      if (number) platform.dialler.call(number)
      state.kefuOpen = false
    }, 1000),

    openSpec(mode: SpecMode) {
      if (!state.goods) return
      state.spec.mode = mode
      state.spec.open = true
    },
    closeSpec() {
      state.spec.open = false
    },

    skuClick(row: number, pos: number) {
      state.spec.choice = tapValue(state.spec.rows, index, state.spec.choice, row, pos)
    },

    setQuantity(value: number | string) {
      if (state.spec.quantityKind !== 'ordinary') return
      state.spec.quantity = Number(value)
    },
    onePieceTap() {
      toast('仅限购一件')
    },

    /** The popup's confirm: the checks in order, then the cart add or the buy-now. */
    addCart() {
      const goods = state.goods
      // One cart add at a time: a second confirm while one is out does nothing.
      if (!goods || state.spec.submitting) return
      const refusal = confirmRefusal({
        choice: state.spec.choice,
        quantity: state.spec.quantity,
        signedIn: sessionToken() !== '',
        goodsStock: goods.stock,
      })
      if (refusal) {
        toast(refusal.toast)
        if (refusal.signIn) openSignIn()
        return
      }
      state.spec.submitting = true
      return state.spec.mode === 1 ? buy2(goods) : quickBuy(goods)
    },
  }
})
