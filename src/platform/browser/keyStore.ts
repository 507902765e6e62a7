// Saved-account passwords are sealed with an AES-GCM key that the page cannot export:
// the key object lives in IndexedDB and only ever encrypts or decrypts.
import { createStore, get, set } from 'idb-keyval'
import type { SecureKeyStore } from '../types'

const KEY_NAME = 'account-key'

function b64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}
function unb64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
}

export function browserKeyStore(): SecureKeyStore {
  const store = createStore('quvenda-keys', 'keys')
  let keyP: Promise<CryptoKey> | undefined
  const key = () =>
    (keyP ??= (async () => {
      const existing = await get<CryptoKey>(KEY_NAME, store)
      if (existing) return existing
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await set(KEY_NAME, k, store)
      return k
    })())
  return {
    async seal(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(plain)))
      return `${b64(iv)}.${b64(ct)}`
    },
    async open(sealed) {
      const [iv, ct] = sealed.split('.')
      if (!iv || !ct) throw new Error('not a sealed value')
      const pt = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) as BufferSource }, await key(), unb64(ct) as BufferSource)
      return new TextDecoder().decode(pt)
    },
  }
}
