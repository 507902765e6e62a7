// A tiny HTTP server skeleton for the stand-in hosts. Each feature area adds its
// routes; unknown paths answer with the error envelope the app understands.
import { createReadStream, statSync } from 'node:fs'
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'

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
}

export interface Standin {
  readonly name: string
  readonly port: number
  readonly origin: string
  route(method: string, path: string, handler: StandinHandler): Standin
  start(): Promise<number>
  stop(): Promise<void>
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'content-type, token, requesttoken, authtoken, code',
  'access-control-max-age': '600',
}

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

async function readRaw(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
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

function send(res: ServerResponse, out: StandinResponse): void {
  const status = out.status ?? 200
  const headers: Record<string, string> = { ...CORS_HEADERS, ...out.headers }
  let payload: string | Buffer
  if (Buffer.isBuffer(out.body)) {
    payload = out.body
    headers['content-type'] ??= 'application/octet-stream'
  } else if (typeof out.body === 'string') {
    payload = out.body
    headers['content-type'] ??= 'text/plain; charset=utf-8'
  } else if (out.body === undefined) {
    payload = ''
  } else {
    payload = JSON.stringify(out.body)
    headers['content-type'] ??= 'application/json; charset=utf-8'
  }
  res.writeHead(status, headers)
  res.end(payload)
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
  let port = options.port

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    const method = (req.method ?? 'GET').toUpperCase()
    const url = new URL(req.url ?? '/', 'http://standin')
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return 204
    }
    const handler = routes.get(`${method} ${url.pathname}`)
    if (handler) {
      const raw = await readRaw(req)
      const { body, files } = await parseBody(raw, req.headers['content-type'] ?? '')
      const out = await handler({
        method,
        path: url.pathname,
        body,
        files,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
      })
      send(res, out)
      return out.status ?? 200
    }
    const file =
      (method === 'GET' || method === 'HEAD') && staticRoot ? staticFile(staticRoot, url.pathname) : undefined
    if (file) {
      res.writeHead(200, {
        ...CORS_HEADERS,
        'content-type': MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      })
      if (method === 'HEAD') res.end()
      else createReadStream(file).pipe(res)
      return 200
    }
    send(res, { status: 404, body: { code: 404, msg: `no such endpoint: ${url.pathname}` } })
    return 404
  }

  const server = createServer((req, res) => {
    handle(req, res).then(
      (status) => {
        if (options.log) process.stderr.write(`[${options.name}] ${req.method} ${req.url?.split('?')[0]} ${status}\n`)
      },
      (err: unknown) => {
        process.stderr.write(`[${options.name}] ${req.method} ${req.url?.split('?')[0]} failed: ${String(err)}\n`)
        if (!res.headersSent) send(res, { status: 500, body: { code: 500, msg: 'stand-in failure' } })
        else res.end()
      },
    )
  })

  const standin: Standin = {
    name: options.name,
    get port() {
      return port
    },
    get origin() {
      return `http://127.0.0.1:${port}`
    },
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
