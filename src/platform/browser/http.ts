// HTTP over fetch: the browser's requests, uploads and downloads. Needs nothing of `window`,
// so Node (integration tests against the stand-in servers) runs the same code.
import type { DownloadProgress, DownloadTask, Http, HttpRequest, HttpResponse, SavedFiles, UploadRequest } from '../types'
import { TransportError } from '../types'

const TIMEOUT = 60000

async function parseBody(res: Response): Promise<unknown> {
  const text = await res.text()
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

async function timedFetch(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const ctl = new AbortController()
  const t = setTimeout(() => ctl.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: ctl.signal })
  } catch (e) {
    throw new TransportError(ctl.signal.aborted ? 'timeout' : String(e), ctl.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(t)
  }
}

/** fetch-based requests, uploads and downloads; `files` resolves saved-file paths for uploads. */
export function browserHttp(files: Pick<SavedFiles, 'read'>): Http {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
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
      const res = await timedFetch(req.url, { method, headers: header, body }, req.timeout ?? TIMEOUT)
      return { statusCode: res.status, data: (await parseBody(res)) as T, header: headersOf(res) }
    },
    async upload<T>(req: UploadRequest): Promise<HttpResponse<T>> {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const blob = typeof req.file === 'string' ? await files.read(req.file) : req.file
      if (!blob) throw new TransportError('file not found')
      form.append(req.name, blob, req.fileName ?? 'upload.png')
      const res = await timedFetch(req.url, { method: 'POST', headers: req.header ?? {}, body: form }, req.timeout ?? TIMEOUT)
      return { statusCode: res.status, data: (await parseBody(res)) as T, header: headersOf(res) }
    },
    download(url: string, opts: { timeout?: number } = {}): DownloadTask {
      const ctl = new AbortController()
      const listeners: Array<(p: DownloadProgress) => void> = []
      const timer = setTimeout(() => ctl.abort('timeout'), opts.timeout ?? TIMEOUT)
      const promise = (async () => {
        try {
          const res = await fetch(url, { signal: ctl.signal })
          const total = Number(res.headers.get('content-length') ?? 0)
          if (!res.body) return { statusCode: res.status, data: await res.blob() }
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
        } catch (e) {
          throw new TransportError(String(e), ctl.signal.aborted ? 'abort' : 'network')
        } finally {
          clearTimeout(timer)
        }
      })()
      return { promise, onProgress: (fn) => listeners.push(fn), abort: () => ctl.abort() }
    },
  }
}
