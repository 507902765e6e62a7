// The phone's facilities with the browser's own means. Where a phone facility has no browser
// form (payment SDKs, push, package install) a small stand-in says so and never reports a
// success that did not happen.
import { createStore, get as idbGet, set as idbSet, del as idbDel, keys as idbKeys } from 'idb-keyval'
import type { NetworkType, OsName, Platform, Storage } from '../types'
import { logLine } from '../redact'
import { openViews } from '../openViews'
import { overlayStack } from '../overlays'
import { webCryptoAes } from './aes'
import { browserHttp } from './http'
import { browserKeyStore } from './keyStore'
import { browserLocation } from './location'
import { browserDistricts, browserMaps, geoAddress } from './maps'
import { browserPlacePicker } from './placeSheet'
import { snapshotElement } from './snapshot'
import { previewImages } from './preview'
import { pickVideoFile } from './video'
import { browserPayments } from './payments'
import { browserSignIn } from './signIn'
import { readSettings, type Settings } from '../../settings'

/**
 * A typed view of localStorage: set writes JSON and get parses it, while getRaw hands back the
 * stored text untouched. The constructor takes another Storage in place of the window's.
 */
export class BrowserStorage implements Storage {
  constructor(private ls: globalThis.Storage = window.localStorage) {}
  get<T>(key: string): T | undefined {
    const raw = this.ls.getItem(key)
    if (raw === null) return undefined
    // Text that is not JSON is returned as it stands, so abc gives 'abc', whereas a stored 12
    // gives the number 12. T is only a cast; the shape is not checked.
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  }
  getRaw(key: string): string | undefined {
    return this.ls.getItem(key) ?? undefined
  }
  set(key: string, value: unknown): void {
    // null and undefined are stored as an empty string. Without the fallback,
    // JSON.stringify(undefined) would give undefined and setItem would store the word "undefined".
    this.ls.setItem(key, JSON.stringify(value ?? ''))
  }
  remove(key: string): void {
    this.ls.removeItem(key)
  }
  keys(): string[] {
    const out: string[] = []
    for (let i = 0; i < this.ls.length; i++) out.push(this.ls.key(i)!)
    return out
  }
  info() {
    const keys = this.keys()
    // Counts the characters of the values, not of the keys, in units of 1024 rounded up: 1
    // character gives 1, 1025 give 2, an empty store gives 0.
    return { keys, currentSize: Math.ceil(keys.reduce((n, k) => n + (this.ls.getItem(k)?.length ?? 0), 0) / 1024) }
  }
  clear(): void {
    this.ls.clear()
  }
}

const fileStore = () => createStore('quvenda-files', 'saved')

/**
 * Saved files are Blobs in IndexedDB, and the path that save returns is their key; there is no
 * real directory behind it.
 */
function browserFiles(): Platform['files'] {
  const store = fileStore()
  let seq = 0
  return {
    async save(name, data) {
      // The counter keeps two saves of one name within the same millisecond apart. Characters
      // other than ASCII letters, digits, underscore, dot and hyphen become underscores: 'a
      // b/图.png' ends as 'a_b__.png'.
      const path = `_doc/saved/${Date.now()}-${++seq}-${name.replace(/[^\w.-]/g, '_')}`
      await idbSet(path, data instanceof Blob ? data : new Blob([data]), store)
      return path
    },
    async list() {
      return (await idbKeys(store)).map(String)
    },
    async remove(path) {
      // Deleting a missing key succeeds silently in IndexedDB, so the path is looked up first to
      // let the caller hear of a wrong one.
      if ((await idbGet(path, store)) === undefined) throw new Error(`no such file ${path}`)
      await idbDel(path, store)
    },
    async exists(path) {
      return (await idbGet(path, store)) !== undefined
    },
    async read(path) {
      // An unknown path gives undefined, which the upload in browserHttp turns into its 'file not
      // found' error.
      return idbGet<Blob>(path, store)
    },
  }
}

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none'
  // Not every browser offers connection, hence the cast and the optional chaining; without it the
  // answer is 'unknown'. The wifi check comes first because effectiveType rates the speed of a
  // link, not its kind, and would report a fast wifi as '4g'.
  const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  if (c?.type === 'wifi') return 'wifi'
  const e = c?.effectiveType
  if (e === '2g' || e === 'slow-2g') return '2g'
  if (e === '3g') return '3g'
  if (e === '4g') return '4g'
  return 'unknown'
}

function osName(): OsName {
  // Both patterns must match: a desktop Mac has "Mac OS X" in its user agent but not "Mobile", so
  // it counts as 'android', like everything else that fails the test.
  return /iPhone|iPad|iPod|Mac OS X/i.test(navigator.userAgent) && /Mobile/i.test(navigator.userAgent) ? 'ios' : 'android'
}

// A web view stands over every layer of the app: Vant stacks its popups and toasts from 2000 up.
const OVER_APP_LAYERS = 1_000_000

/**
 * Each web view is an iframe laid over the page. Its teardown is given to the shared tracker from
 * openViews, and the handle that comes back is what open returns.
 */
function webViews(): Platform['webViews'] {
  const views = openViews()
  return {
    whenAllClosed: () => views.whenAllClosed(),
    open(url, o) {
      const frame = document.createElement('iframe')
      frame.src = url
      frame.id = `webview-${o.id}`
      frame.dataset.webview = o.id
      frame.title = o.id
      Object.assign(frame.style, {
        position: 'fixed', left: '0', top: '0', width: '100%', height: '100%', border: '0',
        zIndex: String(OVER_APP_LAYERS + (o.zIndex ?? 999)), opacity: '0', transition: `opacity ${o.fadeInMs ?? 0}ms`, background: '#fff',
      })
      const column = document.getElementById('app') ?? document.body
      column.appendChild(frame)
      // The frame is inserted at opacity 0 and raised a frame later, so the transition has a state
      // to start from. Without fadeInMs it lasts 0 ms.
      requestAnimationFrame(() => (frame.style.opacity = '1'))
      // The local page may ask to be closed; only its own frame, from our own origin, is heard.
      const onMessage = (e: MessageEvent) => {
        if (e.source === frame.contentWindow && e.origin === window.location.origin && e.data?.type === 'advert-close') handle.close()
      }
      // The listener goes together with the frame; left behind, it would keep the removed iframe
      // referenced. onMessage may name handle before this line because it is only registered
      // afterwards.
      const handle = views.track(() => {
        window.removeEventListener('message', onMessage)
        frame.remove()
      })
      window.addEventListener('message', onMessage)
      return handle
    },
  }
}

type BrowserSettings = Pick<Settings, 'mapKey' | 'mapCityUrl' | 'payTestDialog'> & Partial<Pick<Settings, 'mapPlaceUrl' | 'hosts' | 'amapRegeoUrl' | 'amapKey'>>

/**
 * new URL throws on an empty or relative address; undefined lets the flatMap in
 * createBrowserPlatform drop that host instead of failing the whole start.
 */
const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * Builds the platform object. files, http and overlays are created first because several members
 * share them: uploads read the same store that files.save writes, and payments, sign-in and the
 * place picker work on one overlay stack.
 */
export function createBrowserPlatform(settings: BrowserSettings = readSettings(import.meta.env as unknown as Record<string, string>)): Platform {
  const lines: string[] = []
  const files = browserFiles()
  const http = browserHttp(files)
  const mapService = { cityUrl: settings.mapCityUrl, placeUrl: settings.mapPlaceUrl, key: settings.mapKey }
  const overlays = overlayStack()
  return {
    storage: new BrowserStorage(),
    files,
    http,
    network: { getType: async () => networkType() },
    aes: webCryptoAes,
    keyStore: browserKeyStore(),
    runtime: {
      versionName: '2.1.8',
      versionCode: 218,
      os: osName,
      // A browser has no package installer: say so instead of pretending.
      install: async () => ({ ok: false, message: '当前环境无法安装应用包' }),
      restart: () => window.location.reload(),
      hideOverlayView: () => {},
      exit: () => {},
    },
    webViews: webViews(),
    overlays,
    payments: browserPayments(settings.payTestDialog, overlays, {
      origins: Object.values(settings.hosts ?? {}).flatMap((h) => originOf(h) ?? []),
      // No content type is given, so http.request sends this as JSON. Ten seconds replace its
      // default limit of sixty.
      post: (url) => http.request({ url, method: 'POST', data: { trade_status: 'TRADE_SUCCESS' }, timeout: 10_000 }),
    }),
    signIn: browserSignIn(settings.payTestDialog, overlays),
    location: { ...browserLocation(), choosePlace: browserPlacePicker(http, mapService, overlays) },
    maps: {
      ...browserMaps(http, mapService),
      ...browserDistricts(http, { regeoUrl: settings.amapRegeoUrl ?? '', key: settings.amapKey ?? '' }),
      // The phone's map app takes a geo: address, as the dialler takes tel:.
      openLocation: (p) => void (window.location.href = geoAddress(p)),
    },
    push: {
      // Stand-in for the push plugin: no push service here, so the alias is only kept in the session.
      setAlias: async (a) => void window.sessionStorage.setItem('push-alias', a),
      removeAlias: async () => void window.sessionStorage.removeItem('push-alias'),
    },
    ads: { available: false },
    media: {
      pickImages: ({ count }) =>
        new Promise((resolve) => {
          const input = document.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          // The chooser knows only one or several, not a highest number, so with a count of 3 it
          // may still return five files.
          input.multiple = count > 1
          input.onchange = () => {
            const picked = [...(input.files ?? [])]
            resolve(picked.map((f) => ({ file: f, name: f.name, previewUrl: URL.createObjectURL(f) })))
          }
          // A closed chooser picks nothing; without this the caller would wait for ever.
          input.addEventListener('cancel', () => resolve([]))
          input.click()
        }),
      pickVideo: () => pickVideoFile(),
      preview: (urls, current) => void previewImages(urls, current),
      saveToAlbum: async (file, name) => {
        const a = document.createElement('a')
        a.href = URL.createObjectURL(file)
        a.download = name
        a.click()
        // The download reads from the object URL after click() has returned, so the URL is
        // released a second later and not at once.
        setTimeout(() => URL.revokeObjectURL(a.href), 1000)
        // Tells only that the download was handed to the browser; whether the file was written is
        // not known here.
        return { ok: true }
      },
      snapshot: (target) => snapshotElement(target),
    },
    clipboard: {
      write: async (t) => {
        // Covers a refused permission and also a page without navigator.clipboard, where the
        // property access itself throws; both answer false.
        try {
          await navigator.clipboard.writeText(t)
          return true
        } catch {
          return false
        }
      },
    },
    dialler: { call: (n) => void (window.location.href = `tel:${encodeURIComponent(n)}`) },
    scanner: { scan: async () => ({ ok: false }) },
    share: {
      share: async (d) => {
        if (!navigator.share) return { ok: false }
        // navigator.share also rejects when the person closes the share sheet, so a cancelled
        // share and a failed one look the same to the caller.
        try {
          await navigator.share({ title: d.title, text: d.summary, url: d.href })
          return { ok: true }
        } catch {
          return { ok: false }
        }
      },
    },
    notifications: {
      // typeof is the one test that does not throw when the name Notification is not defined at
      // all.
      permission: async () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
      request: async () => (typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission()),
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    log: {
      debug: (...args) => {
        lines.push(logLine(args))
        // Keeps the latest 500 lines: the 501st pushes out the oldest.
        if (lines.length > 500) lines.shift()
      },
      // Hands out the live array, not a copy: later debug calls show up in it, and a caller that
      // changes it changes the log.
      lines: () => lines,
    },
  }
}
