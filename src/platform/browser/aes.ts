// AES-128-CBC with PKCS#7 padding (Web Crypto pads AES-CBC that way), Base64 ciphertext.
// The key and IV are the UTF-8 bytes of their setting texts, 16 bytes each.
import type { Aes } from '../types'

const BLOCK = 16
const utf8 = new TextEncoder()
// fatal: a wrong key or IV that happens to leave valid padding still fails here
// instead of handing garbage to JSON.parse.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true })

function bytesOf(text: string, what: 'key' | 'IV'): Uint8Array<ArrayBuffer> {
  const bytes = utf8.encode(text)
  // Never put the value itself in the message: it is a secret.
  if (bytes.length !== BLOCK) throw new Error(`AES ${what} must be ${BLOCK} bytes`)
  return bytes
}

function importKey(key: string, usage: KeyUsage): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey('raw', bytesOf(key, 'key'), { name: 'AES-CBC' }, false, [usage])
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices: spreading a long answer into fromCharCode at once overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  let binary: string
  try {
    binary = atob(text)
  } catch {
    throw new Error('AES ciphertext is not Base64')
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

export const webCryptoAes: Aes = {
  async encrypt(plain, key, iv) {
    const cryptoKey = await importKey(key, 'encrypt')
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: bytesOf(iv, 'IV') },
      cryptoKey,
      utf8.encode(plain),
    )
    return toBase64(new Uint8Array(sealed))
  },

  async decrypt(cipherBase64, key, iv) {
    const data = fromBase64(cipherBase64)
    if (data.length === 0 || data.length % BLOCK !== 0) {
      throw new Error('AES ciphertext length is not a whole number of blocks')
    }
    const cryptoKey = await importKey(key, 'decrypt')
    const ivBytes = bytesOf(iv, 'IV')
    let opened: ArrayBuffer
    try {
      opened = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv: ivBytes }, cryptoKey, data)
    } catch {
      throw new Error('AES decryption failed')
    }
    try {
      return strictUtf8.decode(opened)
    } catch {
      throw new Error('AES plaintext is not UTF-8')
    }
  },
}
