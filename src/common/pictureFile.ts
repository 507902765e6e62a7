// What a picked file really is, read from its first bytes: a name ending in ".jpg" proves
// nothing, and a broken upload is worse than a refusal before it.

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heic'

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((v, i) => b[at + i] === v)
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

/** The picture format of these leading bytes (at least 12), or undefined when it is none. */
export function pictureKind(head: Uint8Array): PictureKind | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif'
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  if (ascii(head, 0, 2) === 'BM' && head.length >= 14) return 'bmp'
  if (ascii(head, 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1|hevc)$/.test(ascii(head, 8, 12))) return 'heic'
  return undefined
}

export type PictureCheck = { ok: true; kind: PictureKind } | { ok: false; reason: 'notPicture' | 'tooLarge' }

/**
 * Refuses a file that is not a picture, or (with `maxBytes`) one larger than the limit, or
 * (with `kinds`) one of another format: a form that only takes JPEG and PNG counts a GIF as no
 * picture of its own.
 */
export async function checkPicture(file: Blob, maxBytes?: number, kinds?: readonly PictureKind[]): Promise<PictureCheck> {
  if (maxBytes !== undefined && file.size > maxBytes) return { ok: false, reason: 'tooLarge' }
  let head: Uint8Array
  try {
    head = new Uint8Array(await file.slice(0, 16).arrayBuffer())
  } catch {
    return { ok: false, reason: 'notPicture' }
  }
  const kind = pictureKind(head)
  return kind && (!kinds || kinds.includes(kind)) ? { ok: true, kind } : { ok: false, reason: 'notPicture' }
}

/** 5 MiB, the limit of most picture forms. */
export const FIVE_MIB = 5 * 1024 * 1024
/** 1 MiB, the limit of the forms that say "图片大小不能超过1M". */
export const ONE_MIB = 1024 * 1024
