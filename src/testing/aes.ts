// The app's AES for tests, on node:crypto. Same cipher as the Web Crypto one, but it finishes
// within the microtask queue: Web Crypto answers from a worker thread, so a test that flushes
// promises and moves the fake clock could otherwise see a member answer land at a random
// point of fake time.
import type { Aes } from '@/platform/types'
import { decryptText, encryptText } from '../../dev/standin/crypto'

export const testAes: Aes = {
  async encrypt(plain, key, iv) {
    return encryptText(plain, key, iv)
  },
  async decrypt(cipherBase64, key, iv) {
    const plain = decryptText(cipherBase64, key, iv)
    if (plain === null) throw new Error('AES decryption failed')
    return plain
  },
}
