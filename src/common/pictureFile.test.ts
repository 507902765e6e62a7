/*
 * Builds file heads by hand from signature bytes and checks that pictureKind names the format from
 * them alone. The same bytes, wrapped in Blobs, then go through checkPicture with its optional
 * size limit and list of accepted formats.
 */
import { describe, expect, it } from 'vitest'
import { checkPicture, pictureKind } from './pictureFile'

/**
 * Joins byte lists and ASCII texts, then adds sixteen zeros so that even a short signature such as
 * "GIF89a" gives a head longer than the twelve bytes pictureKind expects.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)).concat(new Array(16).fill(0)))

describe('pictureKind', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['gif', bytes('GIF89a')],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBP')],
    ['heic', bytes([0, 0, 0, 24], 'ftypheic')],
    [undefined, bytes('hello world, not a picture')],
    [undefined, bytes([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    [undefined, bytes('RIFF', [1, 2, 3, 4], 'WAVE')],
    [undefined, new Uint8Array(0)],
  ])('reads %s', (kind, head) => {
    expect(pictureKind(head)).toBe(kind)
  })
})

describe('checkPicture', () => {
  const png = new Blob([bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])])
  // The PNG blob is 24 bytes, 8 of signature and 16 of padding: a limit of 10 refuses it, while a
  // limit equal to its size passes.
  it.each([
    ['a real picture', png, undefined, { ok: true, kind: 'png' }],
    ['random bytes named like a picture', new Blob([bytes('garbage')]), undefined, { ok: false, reason: 'notPicture' }],
    ['a picture over the limit', png, 10, { ok: false, reason: 'tooLarge' }],
    ['a picture at the limit', png, png.size, { ok: true, kind: 'png' }],
  ])('%s', async (_, file, max, result) => {
    expect(await checkPicture(file, max)).toEqual(result)
  })

  const gif = new Blob([bytes('GIF89a')])
  it.each([
    ['a PNG where JPEG and PNG are taken', png, { ok: true, kind: 'png' }],
    ['a GIF where JPEG and PNG are taken', gif, { ok: false, reason: 'notPicture' }],
  ])('%s', async (_, file, result) => {
    expect(await checkPicture(file, undefined, ['jpeg', 'png'])).toEqual(result)
  })
})
