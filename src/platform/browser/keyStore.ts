// Saved-account passwords are sealed with an AES-GCM key that the page cannot export:
// the key object lives in IndexedDB and only ever encrypts or decrypts.
import { createStore, get, update } from 'idb-keyval'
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
  const load = async (): Promise<CryptoKey> => {
    const existing = await get<CryptoKey>(KEY_NAME, store)
    if (existing) return existing
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // Another tab may have made one meanwhile: keep whichever was stored first, in one
    // transaction, so nothing is ever sealed under a key that is then overwritten.
    await update<CryptoKey>(KEY_NAME, (old) => old ?? fresh, store)
    const kept = await get<CryptoKey>(KEY_NAME, store)
    if (!kept) throw new Error('key store unavailable')
    return kept
  }
  const key = () => {
    // A failure (storage blocked for a moment) is not remembered: the next call tries again.
    keyP ??= load().catch((e: unknown) => {
      keyP = undefined
      throw e
    })
    return keyP
  }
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
