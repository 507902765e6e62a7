// In-memory phone for tests and the demo: every facility scriptable and recorded.
import type {
  Aes, DistrictOf, Position, Clock, DownloadProgress, DownloadTask, HttpRequest, HttpResponse, InstallResult, LocationResult, MapPlace, MiniProgramPayParams,
  NetworkType, OsName, OutsideSignInResult, PayOutcome, PayProvider, PickedImage, PickedVideo, VideoPick, PlaceChoice, Platform, Storage, UploadRequest,
} from '../types'
import { TransportError } from '../types'
import { FakeClock } from './clock'
import { logLine } from '../redact'
import { openViews } from '../openViews'
import { overlayStack } from '../overlays'
import { notifyAddressOf } from '../payNotify'
import { webCryptoAes } from '../browser/aes'

/**
 * Values are held as JSON text, so a reader gets a freshly parsed copy and later changes to a
 * stored object do not reach the storage. While failing is set, the operations that call check
 * throw; getRaw and clear still work, so a test can inspect or reset a broken storage.
 */
export class MemoryStorage implements Storage {
  readonly map = new Map<string, string>()
  /** Make the next operations throw (a full or broken storage). */
  failing = false
  get<T>(key: string): T | undefined {
    this.check()
    const raw = this.map.get(key)
    if (raw === undefined) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      // Text that does not parse, such as a value put straight into the map, comes back as it
      // stands.
      return raw as unknown as T
    }
  }
  /**
   * Gives the stored text unparsed: after set('k', 'a') it is the letter with its JSON quotes
   * around it.
   */
  getRaw(key: string): string | undefined {
    return this.map.get(key)
  }
  set(key: string, value: unknown): void {
    this.check()
    // null and undefined are both stored as an empty string, so reading them back gives '' and not
    // undefined; 0 and false keep their value.
    this.map.set(key, JSON.stringify(value ?? ''))
  }
  remove(key: string): void {
    this.check()
    this.map.delete(key)
  }
  keys(): string[] {
    this.check()
    return [...this.map.keys()]
  }
  info() {
    const keys = this.keys()
    // The size counts the characters of the stored texts, not the keys: 'x' is held with its
    // quotes as 3 and the number 12 as 2, which makes 5.
    return { keys, currentSize: keys.reduce((n, k) => n + (this.map.get(k)?.length ?? 0), 0) }
  }
  clear(): void {
    this.map.clear()
  }
  private check() {
    if (this.failing) throw new Error('storage unavailable')
  }
}

export class MemoryFiles {
  readonly files = new Map<string, Blob>()
  listFails = false
  private seq = 0
  async save(name: string, data: Blob | ArrayBuffer): Promise<string> {
    // The running number keeps two saves of one name apart: 1-a.png, then 2-a.png.
    const path = `_doc/saved/${++this.seq}-${name}`
    this.files.set(path, data instanceof Blob ? data : new Blob([data]))
    return path
  }
  async list(): Promise<string[]> {
    if (this.listFails) throw new Error('file area unreadable')
    return [...this.files.keys()]
  }
  async remove(path: string): Promise<void> {
    // The map's delete answers false for an unknown path, so removing the same file twice rejects
    // the second time.
    if (!this.files.delete(path)) throw new Error(`no such file ${path}`)
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path)
  }
  async read(path: string): Promise<Blob | undefined> {
    return this.files.get(path)
  }
}

/**
 * What a scripted server answers: a response, or no answer at all ('timeout': the limit has
 * passed; 'offline': no network; 'stall': nothing comes until the request's limit passes on
 * the platform clock).
 */
export type ScriptedAnswer = { status?: number; body: unknown; header?: Record<string, string> } | 'timeout' | 'offline' | 'stall'
export type Responder = (req: HttpRequest & { kind: 'request' | 'upload' }) => ScriptedAnswer | Promise<ScriptedAnswer>

/**
 * Every field is optional. Without any, a download succeeds with status 200 and 10 bytes and
 * reports no progress.
 */
export interface DownloadScript {
  status?: number
  size?: number
  /** Progress steps reported before the end (0..100). */
  steps?: number[]
  fail?: boolean
  /** The download never ends by itself (to test abort). */
  hang?: boolean
}

/**
 * Requests and uploads go through one answer method and one responder; downloads follow
 * downloadScript. Both are looked up on each call, so a test may replace them midway. The clock is
 * needed only for a 'stall' answer.
 */
export class MemoryHttp {
  readonly requests: Array<HttpRequest & { kind: 'request' | 'upload' }> = []
  downloads: Array<{ url: string; aborted: boolean }> = []
  downloadScript: (url: string) => DownloadScript = () => ({ status: 200, size: 10 })
  constructor(
    public responder: Responder = () => ({ status: 404, body: { code: 404, msg: 'not scripted' } }),
    private clock?: Pick<Clock, 'setTimeout'>,
  ) {}

  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    return this.answer<T>({ ...req, kind: 'request' })
  }
  async upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
    // An upload is reshaped into a POST whose data holds the name, form fields and file, so a
    // responder reads both kinds in the same way and tells them apart by kind.
    return this.answer<T>({ url: req.url, method: 'POST', data: { name: req.name, formData: req.formData, file: req.file }, header: req.header, timeout: req.timeout, kind: 'upload' })
  }
  private async answer<T>(req: HttpRequest & { kind: 'request' | 'upload' }): Promise<HttpResponse<T>> {
    // Recorded before the responder runs, so requests that fail or stall are listed too.
    this.requests.push(req)
    const a = await this.responder(req)
    if (a === 'stall') {
      const clock = this.clock
      if (!clock) throw new Error('a stalled answer needs the platform clock')
      // With a FakeClock this settles only when the test advances by the request's timeout, or by
      // 60000 ms when it has none; the caller then sees the same error as for 'timeout'.
      await new Promise<void>((r) => clock.setTimeout(r, req.timeout ?? 60000))
      throw new TransportError('timeout', 'timeout')
    }
    if (a === 'timeout') throw new TransportError('timeout', 'timeout')
    if (a === 'offline') throw new TransportError('offline', 'network')
    let data = a.body
    // A string body is parsed when it is valid JSON, so a scripted '12' arrives as the number 12.
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data)
      } catch {
        /* raw text body */
      }
    }
    return { statusCode: a.status ?? 200, data: data as T, header: a.header ?? {} }
  }
  /**
   * A scripted status other than 200 still resolves, with that status and a blob; only fail and
   * abort reject.
   */
  download(url: string): DownloadTask {
    const script = this.downloadScript(url)
    const rec = { url, aborted: false }
    this.downloads.push(rec)
    const listeners: Array<(p: DownloadProgress) => void> = []
    let abort = () => {}
    const promise = new Promise<{ statusCode: number; data?: Blob }>((resolve, reject) => {
      // Aborting after the end still marks the record, but the settled promise keeps its outcome.
      abort = () => {
        rec.aborted = true
        reject(new TransportError('aborted', 'abort'))
      }
      // The delay of one microtask gives the caller time to attach onProgress to the returned
      // task. An abort made in the same turn is seen below, and no progress is reported.
      queueMicrotask(() => {
        if (rec.aborted) return
        const total = script.size ?? 10
        // With a size of 200, a step of 25 reports 50 bytes written of 200. The steps run before
        // the hang check, so a hanging download still shows its progress.
        for (const s of script.steps ?? []) listeners.forEach((l) => l({ progress: s, totalBytesWritten: (total * s) / 100, totalBytesExpectedToWrite: total }))
        if (script.hang) return
        if (script.fail) reject(new TransportError('download failed'))
        else resolve({ statusCode: script.status ?? 200, data: new Blob([new Uint8Array(total)]) })
      })
    })
    // Abort is wrapped so that the variable is read when called; the promise's executor has by
    // then replaced the empty function.
    return { promise, onProgress: (fn) => listeners.push(fn), abort: () => abort() }
  }
}

/** What the district geocoder answers. */
export type DistrictAnswer = ({ ok: true } & DistrictOf) | { ok: false; message: string }

/**
 * Adds to each facility the fields a test sets to script its answers and the ones it reads to see
 * what the app asked for.
 */
export interface MemoryPlatform extends Platform {
  storage: MemoryStorage
  files: MemoryFiles
  http: MemoryHttp
  clock: FakeClock
  network: { type: NetworkType; getType(): Promise<NetworkType> }
  runtime: Platform['runtime'] & { osName: OsName; installs: string[]; installResult: InstallResult; restarts: number; exits: number; hidden: string[] }
  webViews: Platform['webViews'] & { opened: Array<{ url: string; id: string; closed: boolean }> }
  overlays: ReturnType<typeof overlayStack>
  payments: Platform['payments'] & {
    outcome: PayOutcome
    calls: Array<{ provider: PayProvider; orderInfo: unknown }>
    /** Mini-program payments asked for, with what they were given. */
    miniCalls: MiniProgramPayParams[]
    hold: boolean
    waiting: Array<(o: PayOutcome) => void>
    finish(outcome?: PayOutcome): void
    /** Notify addresses of the payments that succeeded, as a provider would tell them (nothing is sent). */
    notified: string[]
  }
  signIn: Platform['signIn'] & { result: OutsideSignInResult; calls: number }
  location: Platform['location'] & {
    result: LocationResult
    place: PlaceChoice
    picks: number
    /** What the settings screen answers, and how often it was opened. */
    settingsResult: { ok: true } | { ok: false; message: string }
    settingsOpened: number
  }
  push: Platform['push'] & { alias: string | null; calls: string[]; sequences: Array<number | undefined> }
  media: Platform['media'] & {
    picks: PickedImage[]
    /** The clip the next video pick hands back (none: the member leaves the picker). */
    video: PickedVideo | undefined
    videoPicks: VideoPick[]
    previews: Array<{ urls: string[]; current: number }>
    saved: string[]
  }
  clipboard: Platform['clipboard'] & { text: string }
  dialler: Platform['dialler'] & { calls: string[] }
  maps: Platform['maps'] & {
    opened: MapPlace[]
    /** What the district geocoder answers for a point (a promise holds the answer back). */
    district: (p: Position) => DistrictAnswer | Promise<DistrictAnswer>
    districtAsked: Position[]
  }
  log: Platform['log'] & { all: string[] }
}

function sealer(): Platform['keyStore'] {
  // Test stand-in for the phone's key store: reversible, but never the plain text.
  return {
    async seal(plain) {
      // Base64 reversed behind a prefix: 'ab' becomes 'YWI=' and is kept as 'sealed:=IWY'.
      return 'sealed:' + Buffer.from(plain, 'utf8').toString('base64').split('').reverse().join('')
    },
    async open(sealed) {
      if (!sealed.startsWith('sealed:')) throw new Error('not sealed here')
      // Drops the 7 characters of the prefix, then undoes the reversal and the base64.
      return Buffer.from(sealed.slice(7).split('').reverse().join(''), 'base64').toString('utf8')
    },
  }
}

/**
 * The facilities are plain objects whose methods refer to them by name, not through this, so they
 * work when passed around detached. Results are read at the time of the call, so a test can change
 * them after creation. Unscripted facilities mostly answer a cancel, a denial or 'not scripted'.
 */
export function createMemoryPlatform(opts: { clock?: FakeClock; responder?: Responder; aes?: Aes } = {}): MemoryPlatform {
  // The HTTP part gets this same clock, so advancing it also ends stalled requests.
  const clock = opts.clock ?? new FakeClock()
  const all: string[] = []
  const runtime = {
    versionName: '2.1.8',
    versionCode: 218,
    osName: 'android' as OsName,
    installs: [] as string[],
    installResult: { ok: true } as InstallResult,
    restarts: 0,
    exits: 0,
    hidden: [] as string[],
    os() {
      return runtime.osName
    },
    async install(path: string) {
      runtime.installs.push(path)
      return runtime.installResult
    },
    restart() {
      runtime.restarts++
    },
    hideOverlayView(id: string) {
      runtime.hidden.push(id)
    },
    exit() {
      runtime.exits++
    },
  }
  const opened: Array<{ url: string; id: string; closed: boolean }> = []
  const views = openViews()
  const mapsOpened: MapPlace[] = []
  const maps: MemoryPlatform['maps'] = {
    opened: mapsOpened,
    openLocation(place: MapPlace) {
      mapsOpened.push(place)
    },
    async reversePlaces() {
      return { ok: false, message: 'not scripted' }
    },
    async reverseCity() {
      return { ok: false, message: 'not scripted' }
    },
    district: () => ({ ok: false, message: 'not scripted' }),
    districtAsked: [],
    async reverseDistrict(p: Position) {
      // Noted before the answer is awaited, so a test holding the answer back can already see the
      // question.
      maps.districtAsked.push(p)
      return maps.district(p)
    },
  }
  const payments: MemoryPlatform['payments'] = {
    outcome: { ok: false, cancelled: true, message: 'not scripted' } as PayOutcome,
    calls: [],
    miniCalls: [],
    /** While set, payments wait for `finish` (to look at a screen while the provider runs). */
    hold: false,
    waiting: [],
    /** Answers the oldest waiting payment. */
    finish(outcome: PayOutcome = payments.outcome) {
      // With nothing waiting this does nothing. The default outcome is read when finish is called,
      // not when the payment began.
      payments.waiting.shift()?.(outcome)
    },
    notified: [],
    async pay(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
      payments.calls.push({ provider, orderInfo })
      return answer(orderInfo)
    },
    async payMiniProgram(params: MiniProgramPayParams): Promise<PayOutcome> {
      payments.miniCalls.push(params)
      return answer(params)
    },
  }
  // Shared by both ways of paying. hold is looked at once, as the payment starts: clearing it
  // later does not release payments already waiting, which still need one finish each.
  async function answer(orderInfo: unknown): Promise<PayOutcome> {
    const outcome = payments.hold ? await new Promise<PayOutcome>((resolve) => payments.waiting.push(resolve)) : payments.outcome
    // Only a success looks for a notify address, so failed and cancelled payments leave no trace
    // in notified.
    const address = outcome.ok ? notifyAddressOf(orderInfo) : undefined
    if (address) payments.notified.push(address)
    return outcome
  }
  const signIn = {
    result: { ok: false, cancelled: true, message: 'not scripted' } as OutsideSignInResult,
    calls: 0,
    async authorize() {
      signIn.calls++
      return signIn.result
    },
  }
  const location = {
    result: { ok: false, denied: true, message: 'not scripted' } as LocationResult,
    /** What the place picker hands back; the member leaves it unless a test scripts a place. */
    place: { ok: false } as PlaceChoice,
    picks: 0,
    settingsResult: { ok: false, message: 'not scripted' } as { ok: true } | { ok: false; message: string },
    settingsOpened: 0,
    async openSettings() {
      location.settingsOpened++
      return location.settingsResult
    },
    async getPosition() {
      return location.result
    },
    async choosePlace() {
      location.picks++
      return location.place
    },
  }
  const push = {
    alias: null as string | null,
    calls: [] as string[],
    sequences: [] as Array<number | undefined>,
    async setAlias(a: string, sequence?: number) {
      push.alias = a
      push.calls.push(`set:${a}`)
      // One entry for each setAlias, undefined when no sequence was given; removeAlias adds to
      // calls alone, so the two lists can differ in length.
      push.sequences.push(sequence)
    },
    async removeAlias() {
      push.alias = null
      push.calls.push('remove')
    },
  }
  const media = {
    picks: [] as PickedImage[],
    previews: [] as Array<{ urls: string[]; current: number }>,
    saved: [] as string[],
    video: undefined as PickedVideo | undefined,
    videoPicks: [] as VideoPick[],
    async pickImages() {
      // A copy, so a caller that changes its list leaves the script as it was.
      return [...media.picks]
    },
    async pickVideo(opts: VideoPick) {
      media.videoPicks.push(opts)
      return media.video
    },
    preview(urls: string[], current: number) {
      media.previews.push({ urls, current })
    },
    async saveToAlbum(_file: Blob, name: string) {
      // Only the name is kept; the file itself is dropped.
      media.saved.push(name)
      return { ok: true }
    },
    async snapshot() {
      // The three letters 'png' under an image type, not a picture that can be decoded.
      return new Blob(['png'], { type: 'image/png' })
    },
  }
  const clipboard = {
    text: '',
    async write(t: string) {
      clipboard.text = t
      return true
    },
  }
  const dialler = {
    calls: [] as string[],
    call(n: string) {
      dialler.calls.push(n)
    },
  }
  const network = {
    type: 'wifi' as NetworkType,
    async getType() {
      return network.type
    },
  }
  return {
    storage: new MemoryStorage(),
    files: new MemoryFiles(),
    http: new MemoryHttp(opts.responder, clock),
    network,
    aes: opts.aes ?? webCryptoAes,
    keyStore: sealer(),
    runtime,
    overlays: overlayStack(),
    webViews: {
      opened,
      open(url, o) {
        const rec = { url, id: o.id, closed: false }
        opened.push(rec)
        // The record stays in opened after closing; the callback given to track only flips its
        // closed flag.
        return views.track(() => void (rec.closed = true))
      },
      whenAllClosed: () => views.whenAllClosed(),
    },
    payments,
    signIn,
    location,
    maps,
    push,
    ads: { available: false },
    media,
    clipboard,
    dialler,
    scanner: { async scan() { return { ok: false } } },
    share: { async share() { return { ok: false } } },
    notifications: { async permission() { return 'default' }, async request() { return 'denied' } },
    clock,
    log: {
      all,
      debug: (...args: unknown[]) => void all.push(logLine(args)),
      // Hands out the live array, so lines logged later appear in a result taken earlier.
      lines: () => all,
    },
  }
}

export { FakeClock }
