// HTTP over fetch: the browser's requests, uploads and downloads. Needs nothing of `window`,
// so Node (integration tests against the stand-in servers) runs the same code.
// The time limit covers the whole exchange, up to the last byte of the body: a server that
// sends its headers and then stalls ends as a time-out like one that never answers.
import type { Clock, DownloadProgress, DownloadTask, Http, HttpRequest, HttpResponse, SavedFiles, UploadRequest } from '../types'
import { TransportError } from '../types'

export const HTTP_TIMEOUT = 60000

type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>

const wallClock: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
}

export interface BrowserHttpOptions {
  /** Whose time the limit runs on (tests pass their fake clock). */
  clock?: Timers
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const h: Record<string, string> = {}
  res.headers.forEach((v, k) => (h[k] = v))
  return h
}

/**
 * One exchange under one limit: `read` runs while the limit still holds, and every failure
 * (no answer, a body cut off, the limit passed, the caller's abort) ends as a TransportError.
 */
function exchange<T>(
  clock: Timers,
  timeout: number,
  run: (signal: AbortSignal) => Promise<T>,
): { promise: Promise<T>; abort(): void } {
  const ctl = new AbortController()
  let why: 'timeout' | 'abort' | undefined
  const stop = (kind: 'timeout' | 'abort') => {
    if (why) return
    why = kind
    ctl.abort()
  }
  const timer = clock.setTimeout(() => stop('timeout'), timeout)
  const promise = (async () => {
    try {
      return await run(ctl.signal)
    } catch (e) {
      if (e instanceof TransportError) throw e
      throw new TransportError(why ?? String(e), why ?? 'network')
    } finally {
      clock.clearTimeout(timer)
    }
  })()
  return { promise, abort: () => stop('abort') }
}

/** fetch-based requests, uploads and downloads; `files` resolves saved-file paths for uploads. */
export function browserHttp(files: Pick<SavedFiles, 'read'>, opts: BrowserHttpOptions = {}): Http {
  const clock = opts.clock ?? wallClock

  const answer = async <T>(res: Response): Promise<HttpResponse<T>> => ({
    statusCode: res.status,
    data: parseText(await res.text()) as T,
    header: headersOf(res),
  })

  return {
    request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET'
      const header = { ...(req.header ?? {}) }
      let body: BodyInit | undefined
      if (method !== 'GET' && req.data !== undefined) {
        const ct = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'application/json'
        if (ct.includes('x-www-form-urlencoded') && typeof req.data === 'object') {
          body = new URLSearchParams(Object.entries(req.data as Record<string, unknown>).map(([k, v]) => [k, String(v ?? '')])).toString()
        } else {
          body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        }
        if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) header['content-type'] = ct
      }
      return exchange(clock, req.timeout ?? HTTP_TIMEOUT, async (signal) =>
        answer<T>(await fetch(req.url, { method, headers: header, body, signal })),
      ).promise
    },

    async upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const blob = typeof req.file === 'string' ? await files.read(req.file) : req.file
      if (!blob) throw new TransportError('file not found')
      form.append(req.name, blob, req.fileName ?? 'upload.png')
      return exchange(clock, req.timeout ?? HTTP_TIMEOUT, async (signal) =>
        answer<T>(await fetch(req.url, { method: 'POST', headers: req.header ?? {}, body: form, signal })),
      ).promise
    },

    download(url: string, opts: { timeout?: number } = {}): DownloadTask {
      const listeners: Array<(p: DownloadProgress) => void> = []
      const task = exchange(clock, opts.timeout ?? HTTP_TIMEOUT, async (signal) => {
        const res = await fetch(url, { signal })
        const total = Number(res.headers.get('content-length') ?? 0)
        // Nobody follows the progress: the browser reads the body in one go, far cheaper than
        // chunk by chunk in script (the first screen's pictures come this way).
        if (!res.body || !listeners.length) return { statusCode: res.status, data: await res.blob() }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let written = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.length
          const progress = total ? Math.floor((written / total) * 100) : 0
          listeners.forEach((l) => l({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total }))
        }
        return { statusCode: res.status, data: new Blob(chunks as BlobPart[]) }
      })
      return { promise: task.promise, onProgress: (fn) => listeners.push(fn), abort: task.abort }
    },
  }
}
