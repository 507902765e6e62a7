// Serves a finished build the way a web server in front of the app would: text files
// gzip-compressed, hashed assets cached for good, every other path answered with
// index.html (the app's own routes). The speed measurements run against it, so their
// figures do not count bytes a real deployment never sends.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.txt', '.svg', '.webmanifest'])

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) walk(file, out)
    else out.push(file)
  }
  return out
}

/** Reads the build once: path → { type, body, gzip? }. */
export function loadBuild(dir) {
  const files = new Map()
  for (const file of walk(dir)) {
    const path = '/' + relative(dir, file).split(sep).join('/')
    const ext = extname(file).toLowerCase()
    const body = readFileSync(file)
    files.set(path, {
      type: TYPES[ext] ?? 'application/octet-stream',
      body,
      gzip: COMPRESSED.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
      immutable: path.startsWith('/assets/'),
      page: ext === '.html',
    })
  }
  return files
}

/** What the server answers for a path: the file, or index.html for the app's own routes. */
export function pick(files, pathname) {
  const hit = files.get(pathname)
  if (hit) return { status: 200, file: hit }
  // A missing file with an extension is a 404; an address without one is a route of the app.
  if (extname(pathname)) return { status: 404 }
  const index = files.get('/index.html')
  return index ? { status: 200, file: index } : { status: 404 }
}

export function serveBuilt(dir, port) {
  const files = loadBuild(dir)
  const server = createServer((req, res) => {
    let pathname
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    if (pathname === '/') pathname = '/index.html'
    const { status, file } = pick(files, pathname)
    if (!file) {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
      return
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = gzip ? file.gzip : file.body
    res.writeHead(status, {
      'content-type': file.type,
      'content-length': body.length,
      // Hashed assets never change; the page itself is asked again each time; other files for a day.
      'cache-control': file.immutable
        ? 'public, max-age=31536000, immutable'
        : file.page
          ? 'no-cache'
          : 'public, max-age=86400',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })
  // Idle connections stay open a while, as a web server's would (Node's own default is 5 s).
  server.keepAliveTimeout = 20000
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      })
    })
  })
}
