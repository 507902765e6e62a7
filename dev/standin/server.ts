// A tiny HTTP server skeleton for the stand-in hosts. Each feature area adds its
// routes; unknown paths answer with the error envelope the app understands.
import { createReadStream, readFileSync, statSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'
import { DEFAULT_DELAY_MS, FaultSwitch, type Fault } from './faults'

export interface UploadedFile {
  filename: string
  contentType: string
  data: Buffer
}

export interface StandinRequest {
  method: string
  path: string
  /** Parsed JSON, form fields (url-encoded or multipart), or the raw text when neither parses. */
  body: any // eslint-disable-line @typescript-eslint/no-explicit-any -- each route knows its own shape
  files: Record<string, UploadedFile>
  query: Record<string, string>
  headers: IncomingHttpHeaders
}

export interface StandinResponse {
  status?: number
  /** Objects and arrays are sent as JSON, strings as text, buffers as they are. */
  body?: unknown
  headers?: Record<string, string>
}

export type StandinHandler = (req: StandinRequest) => StandinResponse | Promise<StandinResponse>

export interface StandinOptions {
  name: string
  /** 0 picks a free port; `port` tells which one after `start()`. */
  port: number
  /** Files under this folder are served for GET requests no route claims. */
  staticDir?: string
  /** One line per request (method, path, status) on stderr. */
  log?: boolean
  /** The fault switch this host obeys (startAll shares one among all hosts); a private one if absent. */
  faults?: FaultSwitch
  /** Bodies above this many bytes are refused with 413 (default 5 MB). */
  maxBodyBytes?: number
  /** A request not received whole within this many ms is closed (default 30 s). */
  requestTimeoutMs?: number
}

export interface Standin {
  readonly name: string
  readonly port: number
  readonly origin: string
  readonly faults: FaultSwitch
  route(method: string, path: string, handler: StandinHandler): Standin
  start(): Promise<number>
  stop(): Promise<void>
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, token, requesttoken, authtoken, accesstoken, code',
  'access-control-max-age': '600',
}

const STATIC_CACHE = 'public, max-age=3600'
const KEEP_ALIVE_MS = 20_000

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
  '.wgt': 'application/octet-stream',
}

export const MAX_BODY_BYTES = 5 * 1024 * 1024
export const REQUEST_TIMEOUT_MS = 30_000
export const FAULTS_PATH = '/__standin/faults'

class BodyTooLarge extends Error {}

/** The whole body, or BodyTooLarge as soon as it passes `limit` (the rest is not kept). */
function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0)
  if (declared > limit) return Promise.reject(new BodyTooLarge())
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        req.off('data', onData)
        fail(new BodyTooLarge())
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.once('end', () => ok(Buffer.concat(chunks)))
    req.once('error', fail)
  })
}

async function parseBody(
  raw: Buffer,
  contentType: string,
): Promise<{ body: StandinRequest['body']; files: Record<string, UploadedFile> }> {
  const files: Record<string, UploadedFile> = {}
  if (raw.length === 0) return { body: {}, files }
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'multipart/form-data' || type === 'application/x-www-form-urlencoded') {
    // The platform's own form parser covers both encodings.
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData()
    const body: Record<string, string> = {}
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') body[key] = value
      else
        files[key] = {
          filename: value.name,
          contentType: value.type,
          data: Buffer.from(await value.arrayBuffer()),
        }
    }
    return { body, files }
  }
  const text = raw.toString('utf8')
  try {
    return { body: JSON.parse(text), files }
  } catch {
    return { body: text, files }
  }
}

interface Rendered {
  status: number
  headers: Record<string, string>
  payload: Buffer
}

function render(out: StandinResponse): Rendered {
  const status = out.status ?? 200
  const headers: Record<string, string> = { ...CORS_HEADERS, ...out.headers }
  let payload: Buffer
  if (Buffer.isBuffer(out.body)) {
    payload = out.body
    headers['content-type'] ??= 'application/octet-stream'
  } else if (typeof out.body === 'string') {
    payload = Buffer.from(out.body, 'utf8')
    headers['content-type'] ??= 'text/plain; charset=utf-8'
  } else if (out.body === undefined) {
    payload = Buffer.alloc(0)
  } else {
    payload = Buffer.from(JSON.stringify(out.body), 'utf8')
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  return { status, headers, payload }
}

function send(res: ServerResponse, out: StandinResponse): void {
  const r = render(out)
  res.writeHead(r.status, r.headers)
  res.end(r.payload)
}

// --- faults -----------------------------------------------------------------------------

const gatewayPage = (title: string) =>
  `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`

/** Answers that replace the route's own (it never runs for them). */
const REPLACING: Partial<Record<Fault['kind'], StandinResponse>> = {
  '500': { status: 500, body: gatewayPage('500 Internal Server Error'), headers: { 'content-type': 'text/html' } },
  '502': { status: 502, body: gatewayPage('502 Bad Gateway'), headers: { 'content-type': 'text/html' } },
  // A page from something between the phone and the server (a hotspot's sign-in page, say).
  html: {
    status: 200,
    body: '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body><p>请先登录网络</p></body></html>',
    headers: { 'content-type': 'text/html; charset=utf-8' },
  },
  garbage: {
    status: 200,
    body: Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0x7b, 0x22, 0x63, 0xff, 0xfe, 0x00, 0x6f, 0x64, 0x65]),
    headers: { 'content-type': 'application/json; charset=utf-8' },
  },
  'empty-msg': { status: 200, body: { code: 0, msg: '', data: null } },
}

/** A stalled answer is let go after this long at most, so no socket stays forever. */
const STALL_LIMIT_MS = 10 * 60_000

const wait = (ms: number, res: ServerResponse) =>
  new Promise<void>((ok) => {
    const t = setTimeout(ok, ms)
    res.once('close', () => {
      clearTimeout(t)
      ok()
    })
  })

/** Sends a rendered answer the way the fault (if any) spoils it. */
function deliver(res: ServerResponse, r: Rendered, fault: Fault | undefined): void {
  if (fault?.kind === 'stall') {
    // Headers out, then nothing: the body never comes.
    res.writeHead(r.status, { ...r.headers, 'content-length': String(Math.max(1, r.payload.length)) })
    res.flushHeaders()
    const t = setTimeout(() => res.destroy(), STALL_LIMIT_MS)
    t.unref()
    res.once('close', () => clearTimeout(t))
    return
  }
  if (fault?.kind === 'truncate') {
    // The length of the whole body is announced, half of it comes, then the line drops.
    const half = r.payload.subarray(0, Math.floor(r.payload.length / 2))
    res.writeHead(r.status, { ...r.headers, 'content-length': String(Math.max(1, r.payload.length)) })
    res.write(half, () => res.destroy())
    return
  }
  res.writeHead(r.status, r.headers)
  res.end(r.payload)
}

/** GET lists, POST adds (one fault or a list), PUT replaces, DELETE clears. */
async function controlFaults(faults: FaultSwitch, method: string, req: IncomingMessage): Promise<StandinResponse> {
  try {
    if (method === 'DELETE') faults.clear()
    else if (method === 'POST' || method === 'PUT') {
      const text = (await readRaw(req, 64 * 1024)).toString('utf8')
      const body: unknown = text ? JSON.parse(text) : []
      const list = Array.isArray(body) ? body : [body]
      if (method === 'PUT') faults.set(list)
      else faults.add(...list)
    } else if (method !== 'GET') return { status: 405, body: { code: 405, msg: 'GET, POST, PUT or DELETE' } }
  } catch (e) {
    return { status: 400, body: { code: 400, msg: e instanceof Error ? e.message : String(e) } }
  }
  return { body: { code: 200, faults: faults.active() } }
}

/** A file under `root` for a request path, or undefined (also for paths that climb out of it). */
function staticFile(root: string, path: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return undefined
  }
  const file = resolve(root, '.' + decoded)
  if (file !== root && !file.startsWith(root + sep)) return undefined
  try {
    return statSync(file).isFile() ? file : undefined
  } catch {
    return undefined
  }
}

export function createStandin(options: StandinOptions): Standin {
  const routes = new Map<string, StandinHandler>()
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined
  const faults = options.faults ?? new FaultSwitch()
  const maxBody = options.maxBodyBytes ?? MAX_BODY_BYTES
  let port = options.port

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number | string> => {
    const method = (req.method ?? 'GET').toUpperCase()
    const url = new URL(req.url ?? '/', 'http://standin')
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return 204
    }
    if (url.pathname === FAULTS_PATH) {
      const out = await controlFaults(faults, method, req)
      send(res, out)
      return out.status ?? 200
    }

    const fault = faults.take(options.name, method, url.pathname)
    if (fault?.kind === 'reset') {
      req.socket.destroy()
      return 'reset'
    }
    const replacing = fault && REPLACING[fault.kind]
    if (replacing) {
      send(res, replacing)
      return `${replacing.status ?? 200} (${fault.kind})`
    }
    if (fault?.kind === 'delay') await wait(fault.ms ?? DEFAULT_DELAY_MS, res)
    if (res.destroyed) return 'gone'
    const spoilt = fault ? ` (${fault.kind})` : ''

    const handler = routes.get(`${method} ${url.pathname}`)
    if (handler) {
      let raw: Buffer
      try {
        raw = await readRaw(req, maxBody)
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e
        // The rest is read and thrown away, so the sender gets to see the answer.
        req.resume()
        send(res, { status: 413, body: { code: 413, msg: '上传内容过大' } })
        return 413
      }
      const { body, files } = await parseBody(raw, req.headers['content-type'] ?? '')
      const out = await handler({
        method,
        path: url.pathname,
        body,
        files,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
      })
      deliver(res, render(out), fault)
      return `${out.status ?? 200}${spoilt}`
    }
    const file =
      (method === 'GET' || method === 'HEAD') && staticRoot ? staticFile(staticRoot, url.pathname) : undefined
    if (file) {
      const headers = {
        ...CORS_HEADERS,
        'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      }
      if (fault) deliver(res, { status: 200, headers, payload: method === 'HEAD' ? Buffer.alloc(0) : readFileSync(file) }, fault)
      else {
        // As a picture host would: a browser asks for a file once in a while, not for each picture drawn.
        res.writeHead(200, { ...headers, 'cache-control': STATIC_CACHE })
        if (method === 'HEAD') res.end()
        else createReadStream(file).pipe(res)
      }
      return `200${spoilt}`
    }
    deliver(res, render({ status: 404, body: { code: 404, msg: `no such endpoint: ${url.pathname}` } }), fault)
    return `404${spoilt}`
  }

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  // A request whose headers or body stop coming is answered 408 and closed.
  const server = createServer({
    requestTimeout,
    headersTimeout: requestTimeout,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(requestTimeout / 4))),
  }, (req, res) => {
    handle(req, res).then(
      (status) => {
        if (options.log) process.stderr.write(`[${options.name}] ${req.method} ${req.url?.split('?')[0]} ${status}\n`)
      },
      (err: unknown) => {
        // A client that went away mid-request (or a request closed for stalling) needs no answer.
        if (res.destroyed || req.socket.destroyed) return
        process.stderr.write(`[${options.name}] ${req.method} ${req.url?.split('?')[0]} failed: ${String(err)}\n`)
        if (!res.headersSent) send(res, { status: 500, body: { code: 500, msg: 'stand-in failure' } })
        else res.end()
      },
    )
  })
  // Idle connections stay open a while, as in front of a real host (Node's own default is 5 s),
  // so a browser coming back after a pause does not pay for a new connection each time; less
  // than the request limit, so an idle connection is never taken for a stalled request.
  server.keepAliveTimeout = KEEP_ALIVE_MS

  const standin: Standin = {
    name: options.name,
    get port() {
      return port
    },
    get origin() {
      return `http://127.0.0.1:${port}`
    },
    faults,
    route(method, path, handler) {
      routes.set(`${method.toUpperCase()} ${path}`, handler)
      return standin
    },
    start() {
      return new Promise((ok, fail) => {
        server.once('error', fail)
        server.listen(options.port, '127.0.0.1', () => {
          server.off('error', fail)
          port = (server.address() as AddressInfo).port
          ok(port)
        })
      })
    },
    stop() {
      return new Promise((ok, fail) => {
        if (!server.listening) return ok()
        server.close((err) => (err ? fail(err) : ok()))
        server.closeAllConnections()
      })
    },
  }
  return standin
}
