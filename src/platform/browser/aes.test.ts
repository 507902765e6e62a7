/*
 * Tests webCryptoAes on text it sealed itself and on blocks that node:crypto encrypts with no
 * padding added. The second source can put any last byte or non-UTF-8 bytes under correct
 * encryption, so a test can pick the step of decrypt that has to turn them away. Nearly all cases
 * share one key and IV of 16 bytes and change a single thing at a time.
 */
import { createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { webCryptoAes } from './aes'

// Demo values for the tests only; real ones are settings of the build.
const key = 'demo_Key_0123456'
const iv = '1029384756102938'

/**
 * The 6000 rows come to far more than 0x8000 bytes, so that case makes toBase64 join several
 * slices.
 */
const plains: [string, string][] = [
  ['empty text', ''],
  ['a request token', '1700000000'],
  ['exactly one block', '0123456789abcdef'],
  ['Chinese JSON', '{"code":200,"msg":"系统优化中，请稍后重试","data":[{"name":"购物车"}]}'],
  ['a long answer', JSON.stringify({ rows: Array.from({ length: 6000 }, (_, i) => ({ id: i, name: `商品${i}` })) })],
]

/**
 * With auto padding off, final() throws unless the block is a whole number of 16 bytes, and the
 * last byte reaches the ciphertext exactly as given.
 */
function rawCbc(block: Buffer): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv)).setAutoPadding(false)
  return Buffer.concat([c.update(block), c.final()]).toString('base64')
}

describe('webCryptoAes', () => {
  it.each(plains)('round-trips %s', async (_, plain) => {
    const sealed = await webCryptoAes.encrypt(plain, key, iv)
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(await webCryptoAes.decrypt(sealed, key, iv)).toBe(plain)
  })

  it.each([
    ['', 16],
    ['1700000000', 16],
    ['0123456789abcdef', 32], // a full block of padding follows a whole block
  ])('pads %j to %i bytes', async (plain, bytes) => {
    const sealed = await webCryptoAes.encrypt(plain, key, iv)
    expect(Buffer.from(sealed, 'base64').length).toBe(bytes)
  })

  it('is deterministic for one key and IV, as the servers expect', async () => {
    const a = await webCryptoAes.encrypt('1700000000', key, iv)
    expect(await webCryptoAes.encrypt('1700000000', key, iv)).toBe(a)
    // CBC mixes the IV into the first block, so one changed digit is enough to change the result.
    expect(await webCryptoAes.encrypt('1700000000', key, '1029384756102939')).not.toBe(a)
  })

  // The rows follow the order of checks in decrypt: atob fails on the first, the length check
  // stops 0 and 5 bytes, Web Crypto refuses the three paddings, and the last row, whose closing
  // 0x01 is valid padding, gets as far as the strict decoder.
  it.each([
    ['not Base64', '@@@@'],
    ['empty text', ''],
    ['not a whole block', Buffer.from('short').toString('base64')],
    ['bad padding (last byte 0)', rawCbc(Buffer.alloc(16, 0))],
    ['bad padding (last byte above 16)', rawCbc(Buffer.alloc(16, 0x11))],
    ['padding bytes that disagree', rawCbc(Buffer.from('0123456789abcd\x01\x02'))],
    ['plaintext that is not UTF-8', rawCbc(Buffer.from([0xff, 0xfe, ...Array(13).fill(0x41), 0x01]))],
  ])('rejects %s', async (_, sealed) => {
    await expect(webCryptoAes.decrypt(sealed, key, iv)).rejects.toThrow(/AES/)
  })

  it('rejects text sealed with another key without showing the key', async () => {
    const sealed = await webCryptoAes.encrypt('{"id":1}', 'other_Key_654321', iv)
    // A decryption that succeeds becomes null here and so fails the instance check below.
    const error = await webCryptoAes.decrypt(sealed, key, iv).then(
      () => null,
      (e: Error) => e,
    )
    expect(error).toBeInstanceOf(Error)
    expect(error?.message).not.toContain(key)
  })

  // Web Crypto would take 32 bytes as an AES-256 key, so that refusal has to come from bytesOf.
  // The character 键 is three bytes in UTF-8, which makes 14 + 3 = 17.
  it.each([
    ['a key of 15 characters', 'demo_Key_012345', iv],
    ['a key of 32 characters', key + key, iv],
    ['a key of 16 characters but more bytes', 'demo_Key_01234键', iv],
    ['an IV of 15 digits', key, '102938475610293'],
  ])('refuses %s', async (_, k, v) => {
    await expect(webCryptoAes.encrypt('x', k, v)).rejects.toThrow(/16 bytes/)
    // This text decodes to one whole block, so decrypt gets past its length check and reaches the
    // key and IV.
    await expect(webCryptoAes.decrypt('AAAAAAAAAAAAAAAAAAAAAA==', k, v)).rejects.toThrow(/16 bytes/)
  })
})
