// Picture uploads: one multipart POST per picture, and the readers of the reply shapes the
// upload endpoints answer with. A refused or failed upload is never reported as stored.
import type { Platform } from '@/platform/types'
import { buildRequestToken, transportText, TEXT_BUSY } from './core'
import { codeIs } from './types'

export interface ReplyRead {
  ok: boolean
  /** The stored picture's path, on success. */
  path?: string
  msg: string
}

export type ReplyReader = (body: unknown) => ReplyRead

function reader(codeKey: 'code' | 'resultCode', okCode: number, pathOf: (data: unknown) => unknown): ReplyReader {
  return (body) => {
    let env: unknown = body
    // Some hosts answer JSON as plain text.
    if (typeof env === 'string') {
      try {
        env = JSON.parse(env)
      } catch {
        return { ok: false, msg: '' }
      }
    }
    if (typeof env !== 'object' || env === null) return { ok: false, msg: '' }
    const e = env as Record<string, unknown>
    const msgKey = codeKey === 'resultCode' ? 'resultMsg' : 'msg'
    const msg = typeof e[msgKey] === 'string' ? (e[msgKey] as string) : typeof e.msg === 'string' ? e.msg : ''
    const path = pathOf(e.data)
    if (!codeIs(e[codeKey], okCode) || typeof path !== 'string' || path === '') return { ok: false, msg }
    return { ok: true, path, msg }
  }
}

const field = (key: string) => (data: unknown) => (typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined)

export const REPLIES = {
  /** `code` 200 with the path in `data.url`. */
  url: reader('code', 200, field('url')),
  /** `resultCode` 1 with the path in `data.img`. */
  img: reader('resultCode', 1, field('img')),
  /** `code` 1 with the path as `data`. */
  data: reader('code', 1, (d) => d),
  /** `code` 200 with the path as `data`. */
  data200: reader('code', 200, (d) => d),
} satisfies Record<string, ReplyReader>

/** The member host's picture upload path, and the folder names the forms use. */
export const MEMBER_UPLOAD_PATH = '/index/goods/uploadfileforpath'

export interface PictureUpload {
  url: string
  file: Blob | string
  fileName?: string
  /** The multipart field of the file; "file" unless told. */
  field?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  reply: ReplyReader
}

export type PictureUploadResult =
  | { ok: true; path: string; msg: string; body: unknown }
  /** `msg`: the reply's own text, else the transport or generic failure text. */
  | { ok: false; msg: string; body?: unknown }

export async function uploadPicture(platform: Platform, req: PictureUpload): Promise<PictureUploadResult> {
  let body: unknown
  try {
    const res = await platform.http.upload<unknown>({
      url: req.url,
      file: req.file,
      fileName: req.fileName,
      name: req.field ?? 'file',
      formData: req.formData,
      header: req.header,
    })
    body = res.data
  } catch (e) {
    platform.log.debug('picture not uploaded', String(e))
    return { ok: false, msg: await transportText(platform) }
  }
  const read = req.reply(body)
  if (read.ok) return { ok: true, path: read.path!, msg: read.msg, body }
  return { ok: false, msg: read.msg || TEXT_BUSY, body }
}

/**
 * The forms' picture upload on the member host: the file under "file", the folder as
 * `dirname`, no headers, the stored path in `data.url`.
 */
export function memberPictureUpload(platform: Platform, urlse: string, folder: string) {
  return (pick: { file: Blob | string; name?: string }) =>
    uploadPicture(platform, {
      url: urlse + MEMBER_UPLOAD_PATH,
      file: pick.file,
      fileName: pick.name,
      formData: { dirname: folder },
      reply: REPLIES.url,
    })
}

/** The member headers of uploads that need them: a fresh `requestToken` and, once signed in, `token`. */
export async function memberUploadHeader(platform: Platform, aesKey: string, aesIv: string): Promise<Record<string, string>> {
  const header: Record<string, string> = { requestToken: await buildRequestToken(platform, aesKey, aesIv) }
  const token = platform.storage.get<unknown>('token')
  if (token !== undefined && token !== null && token !== '') header.token = String(token)
  return header
}
