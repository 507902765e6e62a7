// The servers' side of the app's AES: AES-128-CBC, PKCS#7, UTF-8 key and IV, Base64 ciphertext.
import { createCipheriv, createDecipheriv } from 'node:crypto'

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

export function encryptText(plain: string, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

/** The plaintext, or null when the text is not Base64, not ours, or not UTF-8. */
export function decryptText(b64: string, key: string, iv: string): string | null {
  // Buffer.from(…, 'base64') skips characters it does not know; refuse them instead.
  if (b64 === '' || !BASE64.test(b64)) return null
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
    const opened = Buffer.concat([decipher.update(Buffer.from(b64, 'base64')), decipher.final()])
    return strictUtf8.decode(opened)
  } catch {
    return null
  }
}
