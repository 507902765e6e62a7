// The update screen: asks for a newer version, downloads the package with progress, installs
// it through the platform's verified installer, restarts after a resource package, and offers
// to resume a package that was downloaded but not installed yet.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { codeIs } from '@/api/types'
import {
  TEXT_DOWNLOAD_FAILED,
  TEXT_INSTALL_FAILED,
  installPackage,
  isDownloadAddress,
  isResourcePackage,
  isSameVersion,
  type VersionInfo,
} from '@/common/appUpdate'
import { getImgUrl } from '@/common/images'
import type { DownloadTask } from '@/platform/types'

/** Storage key of the last handed-over package. */
export const UPDATED_KEY = 'updated'

export interface UpdatedRecord {
  completed: boolean
  packgePath: string
  /** The offered version the package belongs to; a package of another offer is not resumed. */
  version?: string | number
}

export const TEXT = {
  noAddress: '未找到下载地址',
  cancelled: '更新被取消',
  downloadFailed: TEXT_DOWNLOAD_FAILED,
  installFailed: TEXT_INSTALL_FAILED,
  restartTitle: '提示',
  restartContent: '应用将重启以完成更新',
  resumeTitle: '更新尚未完成',
  resumeContent: '您已下载更新包，但是还没有完成安装，请问是否要继续安装更新包呢？',
} as const

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The saved file keeps the package's own name, so a ".wgt" stays a ".wgt". */
function packageName(url: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\w.-]/g, '')
  return safe && safe !== '.' && safe !== '..' ? safe : 'update.apk'
}

const percent = (v: unknown) => Math.max(0, Math.min(100, Math.round(Number(v) || 0)))

export default definePage(({ api, platform, feedback, settings, timers, store }) => {
  const state = reactive({
    versionCode: '' as string | number,
    latest: null as VersionInfo | null,
    checking: false,
    progress: 0,
    progressShown: false,
    installed: false,
    packagePath: '',
    updateShown: true,
    infoIcon: getImgUrl('/uploads/static/info-circle.png', store.imgurl),
  })
  let task: DownloadTask | undefined
  let readyOnce = false

  const toast = (title: string) => feedback.toast({ title, icon: 'none', duration: 3000 })

  function readRecord(): UpdatedRecord | undefined {
    try {
      const r = platform.storage.get<unknown>(UPDATED_KEY)
      return isRecord(r) && typeof r.packgePath === 'string' && r.packgePath ? (r as unknown as UpdatedRecord) : undefined
    } catch {
      return undefined
    }
  }

  function writeRecord(r: UpdatedRecord | undefined): void {
    try {
      if (r) platform.storage.set(UPDATED_KEY, r)
      else platform.storage.remove(UPDATED_KEY)
    } catch (e) {
      platform.log.debug('update record not written', String(e))
    }
  }

  /** A stored package counts only for the version now on offer and while its file is still there. */
  async function storedPackage(offer: VersionInfo): Promise<string> {
    const r = readRecord()
    if (!r || !isSameVersion(r.version, offer.newversion)) return ''
    try {
      return (await platform.files.exists(r.packgePath)) ? r.packgePath : ''
    } catch {
      return ''
    }
  }

  async function check(): Promise<void> {
    if (state.checking) return
    state.checking = true
    state.latest = null
    const res = await api.shopAPI.checkVersion({ version: platform.runtime.versionCode })
    const body = res.data
    const offer = isRecord(body) && codeIs(body.code, 200) && isRecord(body.data) ? (body.data as VersionInfo) : null
    if (offer && !state.packagePath) state.packagePath = await storedPackage(offer)
    state.latest = offer
    state.checking = false
  }

  async function install(path: string): Promise<void> {
    const result = await installPackage(platform, path)
    if (!result.ok) {
      // The installer refused the package (or there is none here): say so; the next
      // "立即更新" fetches a fresh package rather than offering this one again.
      state.installed = false
      state.packagePath = ''
      writeRecord(undefined)
      toast(result.message || TEXT.installFailed)
      return
    }
    if (isResourcePackage(path)) {
      state.installed = false
      state.packagePath = ''
      writeRecord(undefined)
      void feedback.modal({ title: TEXT.restartTitle, content: TEXT.restartContent, showCancel: false }).then(() => platform.runtime.restart())
      return
    }
    // A full package goes on in the system installer; coming back here means it was not finished.
    state.installed = true
    writeRecord({ completed: true, packgePath: path, version: state.latest?.newversion })
  }

  async function resume(): Promise<void> {
    const answer = await feedback.modal({ title: TEXT.resumeTitle, content: TEXT.resumeContent, showCancel: true })
    if (answer.confirm) await install(state.packagePath)
    else toast(TEXT.cancelled)
  }

  function endDownload(): void {
    task = undefined
    state.progressShown = false
    state.updateShown = true
  }

  function downloadFailed(): void {
    endDownload()
    toast(TEXT.downloadFailed)
  }

  async function download(url: string): Promise<void> {
    state.progress = 0
    state.progressShown = true
    const t = platform.http.download(url)
    task = t
    t.onProgress((p) => {
      if (task === t) state.progress = percent(p.progress)
    })
    let res: { statusCode: number; data?: Blob }
    try {
      res = await t.promise
    } catch {
      if (task === t) downloadFailed()
      return
    }
    if (task !== t) return
    if (res.statusCode !== 200 || !res.data) return downloadFailed()
    let path: string
    try {
      path = await platform.files.save(packageName(url), res.data)
    } catch {
      if (task === t) downloadFailed()
      return
    }
    if (task !== t) return
    state.packagePath = path
    await install(path)
    endDownload()
  }

  function update(): void {
    if (platform.runtime.os().toLowerCase() !== 'android') return
    const offer = state.latest
    if (!offer || task) return
    if (!isDownloadAddress(offer.downloadurl, settings.updateHost)) {
      toast(TEXT.noAddress)
      return
    }
    state.updateShown = false
    if (state.packagePath) {
      void resume()
      return
    }
    void download(offer.downloadurl)
  }

  return {
    state,
    onReady() {
      if (readyOnce) return
      readyOnce = true
      void check()
    },
    onShow() {
      if (state.installed && state.packagePath) {
        state.installed = false
        void resume()
      }
      state.versionCode = platform.runtime.versionCode
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
    },
    onUnload() {
      if (!task) return
      const t = task
      task = undefined
      t.abort()
      state.progressShown = false
      state.updateShown = true
      toast(TEXT.cancelled)
    },
    check,
    // Repeated taps within 500 ms start nothing more.
    update: timers.throttle(update, 500),
  }
})
