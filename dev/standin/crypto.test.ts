import { describe, expect, it } from 'vitest'
import { webCryptoAes } from '../../src/platform/browser/aes'
import { decryptText, encryptText } from './crypto'

// Demo values for the tests only; the stand-ins read theirs from the same settings as the app.
const key = 'demo_Key_0123456'
const iv = '1029384756102938'

/**
 * Padding adds a whole block to text that already fills one: the 16-byte case seals to 32 bytes.
 */
const plains: [string, string][] = [
  ['empty text', ''],
  ['a request token', '1700000000'],
  ['exactly one block', '0123456789abcdef'],
  ['Chinese JSON', '{"code":200,"msg":"系统优化中，请稍后重试","data":{"nickname":"小明"}}'],
  ['a long answer', JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ goods_id: i, name: `商品${i}` })))],
]

describe('stand-in AES', () => {
  it.each(plains)('the app reads %s sealed by the stand-in', async (_, plain) => {
    expect(await webCryptoAes.decrypt(encryptText(plain, key, iv), key, iv)).toBe(plain)
  })

  it.each(plains)('the stand-in reads %s sealed by the app', async (_, plain) => {
    const sealed = await webCryptoAes.encrypt(plain, key, iv)
    expect(decryptText(sealed, key, iv)).toBe(plain)
    expect(encryptText(plain, key, iv)).toBe(sealed)
  })

  // The other key has a valid length of 16 bytes, so that case gets as far as decrypting and fails
  // on the result.
  it.each([
    ['not Base64', '@@@@', key],
    ['Base64 with a stray character', encryptText('1700000000', key, iv).replace(/^./, '*'), key],
    ['empty text', '', key],
    ['not a whole block', Buffer.from('short').toString('base64'), key],
    ['text sealed with another key', encryptText('{"id":1}', 'other_Key_654321', iv), key],
    ['a key of the wrong length', encryptText('{"id":1}', key, iv), 'short'],
  ])('gives null for %s', (_, sealed, k) => {
    expect(decryptText(sealed, k, iv)).toBeNull()
  })
})
