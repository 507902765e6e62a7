// One interface per phone facility. Screens and services never touch browser APIs directly:
// they get a Platform, so the same code runs in the browser and in tests (memory/).

export interface Storage {
  get<T = unknown>(key: string): T | undefined
  /** Raw stored text, as written (for checks that nothing leaks in the clear). */
  getRaw(key: string): string | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  /** Keys with the size of their stored text, for the launch summary. */
  info(): { keys: string[]; currentSize: number }
  clear(): void
}

/** The app's persistent file area (downloaded packages, cached pictures). */
export interface SavedFiles {
  save(name: string, data: Blob | ArrayBuffer): Promise<string>
  list(): Promise<string[]>
  remove(path: string): Promise<void>
  exists(path: string): Promise<boolean>
  read(path: string): Promise<Blob | undefined>
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: T
  header: Record<string, string>
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  /** Default 60000 ms. */
  timeout?: number
}

export interface UploadRequest {
  url: string
  /** A picked file (Blob) or a saved-file path. */
  file: Blob | string
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadTask {
  promise: Promise<{ statusCode: number; data?: Blob }>
  onProgress(fn: (p: DownloadProgress) => void): void
  abort(): void
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'abort' = 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface Http {
  /** Rejects with TransportError when no answer arrives; any HTTP status resolves. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>>
  download(url: string, opts?: { timeout?: number }): DownloadTask
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown'
export interface Network {
  getType(): Promise<NetworkType>
}

export interface Aes {
  encrypt(plain: string, key: string, iv: string): Promise<string>
  decrypt(cipherBase64: string, key: string, iv: string): Promise<string>
}

/** Keeps a secret that the page itself cannot read back in the clear (saved-account passwords). */
export interface SecureKeyStore {
  seal(plain: string): Promise<string>
  open(sealed: string): Promise<string>
}

export type OsName = 'android' | 'ios'
export interface InstallResult {
  ok: boolean
  message?: string
}
export interface Runtime {
  versionName: string
  versionCode: number
  os(): OsName
  /** Installs a downloaded package; only a package of this app signed with its own key is accepted. */
  install(path: string): Promise<InstallResult>
  restart(): void
  hideOverlayView(id: string): void
  /** Leaves the app (back key on a tab page). */
  exit(): void
}

export interface WebViewHandle {
  close(): void
}
export interface WebViews {
  /** A full-screen page over everything the app draws (its own popups and toasts too). */
  open(url: string, opts: { id: string; zIndex?: number; fadeInMs?: number }): WebViewHandle
  /** Resolves once no web view is open over the app (at once when none is). */
  whenAllClosed(): Promise<void>
}

export type PayProvider = 'alipay' | 'wxpay'
export type PayOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string }
/** What WeChat Pay in its mini-program form is given (the server's answer, `signType` "MD5"). */
export interface MiniProgramPayParams {
  nonceStr: string
  package: string
  timeStamp: string
  paySign: string
  signType: 'MD5'
  /** The provider's notify address, when the server gave one: handed on as it came. */
  notify_url?: string
}
export interface Payments {
  pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
  /** WeChat Pay ("wxpay") in its mini-program form. */
  payMiniProgram(params: MiniProgramPayParams): Promise<PayOutcome>
}

/** The phone's sign-in service of an outside account: its `openid` and a one-time login `code`. */
export type OutsideSignInResult = { ok: true; openid: string; code: string } | { ok: false; cancelled: boolean; message: string }
export interface OutsideSignIn {
  /** Asks the service for an authorisation (no provider named). */
  authorize(): Promise<OutsideSignInResult>
}

export interface Position {
  longitude: number
  latitude: number
}
export type LocationResult = { ok: true; position: Position } | { ok: false; denied: boolean; message: string }
export interface Location {
  /** GCJ-02 coordinates. */
  getPosition(): Promise<LocationResult>
  /** The map place picker: the member searches and taps a place, or leaves with nothing. */
  choosePlace?(): Promise<PlaceChoice>
  /** Opens the phone's settings of this app so that the member can grant the position; ok once they come back from it. */
  openSettings(): Promise<{ ok: true } | { ok: false; message: string }>
}
export type PlaceChoice = { ok: true; name: string; address: string; position: Position } | { ok: false }

export interface Maps {
  /** City name and street-number text ("" when the service has none) for a position, from the second map service. */
  reverseCity(position: Position): Promise<{ ok: true; city: string; streetNumber?: string } | { ok: false; message: string }>
  /** The district of a position with its codes, from the first map service (AMap). */
  reverseDistrict(position: Position): Promise<({ ok: true } & DistrictOf) | { ok: false; message: string }>
  /** The places at a position, nearest first (each with its `name`). */
  reversePlaces(position: Position): Promise<{ ok: true; places: Array<{ name: string }> } | { ok: false; message: string }>
  /** The phone's map opener: shows a place (GCJ-02) with its name. */
  openLocation(place: MapPlace): void
}
/** What the first map service says of a point: its district code and region names ("" when it has none). */
export interface DistrictOf {
  adcode: string
  citycode: string
  province: string
  /** Empty for a city that is itself a province (its districts lie right below it). */
  city: string
  district: string
}
export interface MapPlace extends Position {
  name: string
}

export interface Push {
  /** `sequence`: the rising request number the push service expects with each alias request. */
  setAlias(alias: string, sequence?: number): Promise<void>
  removeAlias(): Promise<void>
}

export interface Ads {
  available: boolean
}

export interface PickedImage {
  file: Blob
  name: string
  previewUrl: string
}
export interface PickedVideo {
  file: Blob
  name: string
  previewUrl: string
  /** Length in seconds; NaN when it could not be read. */
  duration: number
}
export interface VideoPick {
  /** The longest clip wanted, in seconds. */
  maxDuration: number
  camera?: 'back' | 'front'
}
export interface Media {
  /**
   * Offers up to `count` pictures. What comes back is what the member chose, which may be more
   * (a browser's file chooser cannot cap it) and may hold files that are no pictures at all.
   */
  pickImages(opts: { count: number }): Promise<PickedImage[]>
  /**
   * Offers one clip from the camera or the album; undefined when none was chosen. A browser's
   * chooser cannot cap the length: what comes back says how long it is.
   */
  pickVideo(opts: VideoPick): Promise<PickedVideo | undefined>
  preview(urls: string[], current: number): void
  saveToAlbum(file: Blob, name: string): Promise<{ ok: boolean; message?: string }>
  /** Renders an element of the current screen to a PNG. */
  snapshot(target: unknown): Promise<Blob>
}

export interface Clipboard {
  write(text: string): Promise<boolean>
}
export interface Dialler {
  call(number: string): void
}
export interface Scanner {
  scan(): Promise<{ ok: true; result: string } | { ok: false }>
}
export interface Share {
  share(data: { title: string; summary?: string; href: string; imageUrl?: string }): Promise<{ ok: boolean }>
}
export interface Notifications {
  permission(): Promise<'granted' | 'denied' | 'default'>
  request(): Promise<'granted' | 'denied' | 'default'>
}

export type TimerId = number
export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export interface Log {
  debug(...args: unknown[]): void
  /** Everything written so far (memory implementations keep it; the browser keeps the last lines). */
  lines(): string[]
}

/** Sheets the platform draws over the app itself. */
export interface Overlays {
  /** The back key: closes the latest such sheet as its cancel would; false when none is open. */
  closeLatest(): boolean
}

export interface Platform {
  storage: Storage
  files: SavedFiles
  http: Http
  network: Network
  aes: Aes
  keyStore: SecureKeyStore
  runtime: Runtime
  webViews: WebViews
  overlays: Overlays
  payments: Payments
  signIn: OutsideSignIn
  location: Location
  maps: Maps
  push: Push
  ads: Ads
  media: Media
  clipboard: Clipboard
  dialler: Dialler
  scanner: Scanner
  share: Share
  notifications: Notifications
  clock: Clock
  log: Log
}
