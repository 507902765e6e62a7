// The mall home, the first tab: banners, notices, categories, zone tiles, the goods feed,
// and the event and forced-update popups.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { openServerLink } from '@/framework/links'
import { lastPageEnvelope, refusalText } from '@/framework/paging'
import { codeIs } from '@/api/types'
import { TEXT_DOWNLOAD_FAILED, TEXT_INSTALL_FAILED, installPackage, isDownloadAddress, isNewerVersion, type VersionInfo } from '@/common/appUpdate'
import type { GoodsCard } from '@/components/GoodsCard/types'
import type { DownloadTask } from '@/platform/types'
import { imageCacheFor, LAZY_WAIT_MS } from '@/components/CachedImage/imageCache'
import {
  NEW_USER_BANNER,
  applyHomeIndex,
  categoryAreaHeight,
  newUserZoneRoute,
  tileRoute,
  toSlides,
  type HomeBanner,
  type MallCategory,
  type ModuleTile,
} from './homeRules'
import homeFirst, { readEvent, type EventAnswer } from './newindex.first'

const NO_DOWNLOAD = '未找到下载地址'
const GOODS_DETAIL = '/pages/Shop/product/product'
const PREFETCH_AFTER_MS = 1000

function packageName(url: string): string {
  return url.split(/[?#]/)[0].split('/').pop() || 'package'
}

export default definePage((ctx) => {
  const { api, router, feedback, platform, settings, timers, paging } = ctx

  // The first answers, asked for at start beside the home's code: each one serves once.
  let first: Partial<ReturnType<typeof homeFirst.start>> = {}
  function firstAnswer<K extends keyof typeof first>(key: K): (typeof first)[K] {
    const answer = first[key]
    delete first[key]
    return answer
  }

  const feed = paging.list<GoodsCard, Awaited<ReturnType<typeof api.shopAPI.xgoodsList>>>({
    toastFailures: true,
    fetch: (page) => {
      feedback.showLoading({ title: '加载中' })
      return (page === 1 ? firstAnswer('feed') : undefined) ?? api.shopAPI.xgoodsList({ type: '1', page })
    },
    read: lastPageEnvelope,
    // Refused or not, the indicator goes once the answer is in.
    settled: () => feedback.hideLoading(),
  })

  const state = reactive({
    banners: [] as HomeBanner[],
    notices: [] as string[],
    slides: [] as MallCategory[][],
    areaHeight: 300 as 300 | 150,
    slideIndex: 0,
    tiles: [] as ModuleTile[],
    activity: '',
    feed: feed.state,
    /** Texts of the parts that failed to load ('' when fine): the first one is shown. */
    failures: { index: '', categories: '' },
    get failure(): string {
      const feedFailed = feed.state.failed && !feed.state.rows.length ? feed.state.error : ''
      return state.failures.index || state.failures.categories || feedFailed
    },
    event: { on: false, picture: '', open: true },
    /** The start-up advert has closed: the popups may show (nothing covers the advert). */
    popupsAllowed: false,
    /** Whether the index and the categories have answered: till then their sections keep their room. */
    read: { index: false, categories: false },
    /**
     * The first banner is in: the rest of the page (the other banners, the category grid, the
     * tiles, the feed) may be drawn. It comes first, the largest picture of the first screen, with
     * the network and the screen to itself; a slow index holds the rest back LAZY_WAIT_MS at most.
     */
    restDue: false,
    update: {
      shown: false,
      newversion: '' as string | number,
      version: '' as string | number,
      downloadurl: '',
      upgradetext: '',
      progress: 0,
      /** The progress bar stands in place of the button. */
      downloading: false,
    },
  })

  ctx.layers.closeOnBack(
    () => state.popupsAllowed && state.event.on && state.event.open && !!state.event.picture,
    () => (state.event.open = false),
  )

  async function loadEvent() {
    const e = readEvent(await (firstAnswer('event') ?? api.shopAPI.getOpenActivity618<EventAnswer>()))
    if (!e) return
    state.event.on = e.on
    state.event.picture = e.picture
  }

  async function loadCategories() {
    const res = await (firstAnswer('categories') ?? api.shopAPI.categorys<MallCategory[]>({ pid: '' }))
    state.read.categories = true
    const list = res.data?.data
    const accepted = codeIs(res.data?.code, 200) && (Array.isArray(list) || list === null || list === undefined)
    state.failures.categories = accepted ? '' : refusalText(res)
    if (!accepted || !Array.isArray(list) || list.length === 0) return
    state.slides = toSlides(list)
    state.areaHeight = categoryAreaHeight(list.length)
    state.slideIndex = 0
  }

  const restDue = () => (state.restDue = true)

  // Only the latest show's index is applied, so two quick shows never double the notices.
  let indexSeq = 0
  async function loadIndex() {
    const id = ++indexSeq
    const res = await (firstAnswer('index') ?? api.shopAPI.indexindex())
    if (id !== indexSeq) return
    state.read.index = true
    if (!state.restDue) void imageCacheFor(platform).urgentDone().then(restDue)
    // The index is applied whatever its code; only an answer without one is a failure.
    const data = res.data?.data
    if (typeof data !== 'object' || data === null) {
      state.failures.index = refusalText(res)
      return
    }
    state.failures.index = ''
    // The notices of this answer replace those of any earlier one.
    state.notices = []
    applyHomeIndex(state, res.data?.data)
  }

  /** Everything the home shows from the server, again: the pull-down and the retry. */
  function reloadAll(): Promise<void> {
    return Promise.all([loadIndex(), loadCategories(), feed.reload()]).then(() => undefined)
  }

  async function checkUpdate() {
    const res = await (firstAnswer('update') ?? api.shopAPI.checkVersion<VersionInfo | null>({ version: platform.runtime.versionCode }))
    const info = res.data?.data
    if (!codeIs(res.data?.code, 200) || !info || Number(info.enforce) !== 1) return
    // A popup already up (perhaps downloading) stays as it is.
    if (state.update.shown) return
    Object.assign(state.update, {
      newversion: info.newversion ?? '',
      version: info.version ?? '',
      downloadurl: typeof info.downloadurl === 'string' ? info.downloadurl : '',
      upgradetext: typeof info.upgradetext === 'string' ? info.upgradetext : '',
    })
    if (isNewerVersion(info.newversion, info.version)) {
      state.update.shown = true
      ctx.tabBar.hide()
    }
  }

  let download: DownloadTask | undefined
  async function startDownload() {
    const u = state.update
    if (!u.shown || u.downloading) return
    if (!isDownloadAddress(u.downloadurl, settings.updateHost)) {
      feedback.toast({ title: NO_DOWNLOAD, icon: 'none' })
      return
    }
    u.downloading = true
    u.progress = 0
    const task = (download = platform.http.download(u.downloadurl))
    task.onProgress((p) => {
      if (download !== task) return
      u.progress = p.progress
      if (p.progress >= 100) {
        u.downloading = false
        u.progress = 0
      }
    })
    let refused: string | undefined
    try {
      const res = await task.promise
      if (res.statusCode === 200 && res.data) {
        const path = await platform.files.save(packageName(u.downloadurl), res.data)
        // The platform's installer takes only this app's own signed package.
        const result = await installPackage(platform, path)
        if (!result.ok) refused = result.message || TEXT_INSTALL_FAILED
      } else if (download === task) feedback.toast({ title: TEXT_DOWNLOAD_FAILED, icon: 'none' })
    } catch (e) {
      platform.log.debug('forced update download failed', String(e))
      if (download === task) feedback.toast({ title: TEXT_DOWNLOAD_FAILED, icon: 'none' })
    } finally {
      // Whatever the end, the button comes back so the member can try again.
      if (download === task) {
        download = undefined
        u.downloading = false
        u.progress = 0
      }
    }
    if (refused !== undefined) {
      // This phone will not take the package: say so, and let the member go on with the app.
      feedback.toast({ title: refused, icon: 'none' })
      u.shown = false
      ctx.tabBar.show()
    }
  }

  return {
    state,

    onLoad(query) {
      first = ctx.takeFirstLoad(homeFirst, query)
      timers.setTimeout(restDue, LAZY_WAIT_MS)
      void platform.webViews.whenAllClosed().then(() => {
        state.popupsAllowed = true
        // Cards can be tapped now: the goods detail's code comes ahead of the first tap, once
        // the popups have had the network.
        timers.setTimeout(() => router.prefetch(GOODS_DETAIL), PREFETCH_AFTER_MS)
      })
      void loadEvent()
      void loadCategories()
      void feed.reload()
    },

    onShow() {
      state.notices = []
      void api.shopAPI.indexBrowses()
      void loadIndex()
      void checkUpdate()
    },

    onUnload() {
      download?.abort()
      download = undefined
    },

    onReachBottom() {
      return feed.next()
    },

    onPullDownRefresh(): Promise<void> {
      return reloadAll().finally(ctx.stopPullDownRefresh)
    },

    /** After a failed part: everything again; after a failed later feed page: that page. */
    retry: (): Promise<void> => (state.failure ? reloadAll() : feed.retry()),

    onSlideChange(index: number) {
      state.slideIndex = index
    },

    openSearch() {
      return router.navigateTo('/pages/Shop/searchPage/searchPage')
    },

    openBanner(b: HomeBanner) {
      if (b.title === NEW_USER_BANNER) return router.navigateTo(newUserZoneRoute())
      return openServerLink(router, b.click_value)
    },

    openNotices() {
      return router.navigateTo('/pages/Shop/gonggao/getNotice')
    },

    openCategory(c: MallCategory) {
      return router.navigateTo(buildRoute('pages/Shop/commodity/commodity', { id: c.id, name: c.name }))
    },

    openTile(t: ModuleTile) {
      return router.navigateTo(tileRoute(t, state.slides))
    },

    openActivity() {
      return router.navigateTo('/pages/Shop/activity/index')
    },

    openGoods(card: GoodsCard) {
      return router.navigateTo(buildRoute(GOODS_DETAIL, { goodsId: card.id }))
    },

    openEvent() {
      return router.navigateTo('/pages/Shop/activityTwo/index')
    },

    closeEvent() {
      state.event.open = false
    },

    confirmUpdate: timers.throttle(() => void startDownload(), 500),
  }
})
