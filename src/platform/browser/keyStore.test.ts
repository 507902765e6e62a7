/*
 * Runs browserKeyStore on an in-memory IndexedDB, which this import installs as the global one.
 * The key is cleared before each test, and separate store objects over the same database play
 * later runs and other tabs.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it } from 'vitest'
import { clear, createStore, get } from 'idb-keyval'
import { browserKeyStore } from './keyStore'

describe('browser key store', () => {
  beforeEach(() => clear(createStore('quvenda-keys', 'keys')))

  it('seals so that neither the password nor the key can be read back', async () => {
    const ks = browserKeyStore()
    const sealed = await ks.seal('pw-秘密-1')
    expect(sealed).not.toContain('pw-')
    expect(await ks.open(sealed)).toBe('pw-秘密-1')
    // Every seal draws a fresh IV, so equal passwords give different texts.
    expect(await ks.seal('pw-秘密-1')).not.toBe(sealed)
    const key = await get<CryptoKey>('account-key', createStore('quvenda-keys', 'keys'))
    expect(key?.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow()
  })

  it('a later run opens what an earlier one sealed', async () => {
    const sealed = await browserKeyStore().seal('pw-2')
    expect(await browserKeyStore().open(sealed)).toBe('pw-2')
  })

  it('two tabs starting together end up with one key', async () => {
    // Each object caches its own key promise, so both may generate one; the update inside load
    // keeps the first.
    const [a, b] = [browserKeyStore(), browserKeyStore()]
    const [sa, sb] = await Promise.all([a.seal('from-a'), b.seal('from-b')])
    expect(await b.open(sa)).toBe('from-a')
    expect(await a.open(sb)).toBe('from-b')
  })

  // The first text has no dot. The second splits, but its parts decode to three bytes each, too
  // few for a GCM tag.
  it.each([['not-sealed'], ['AAAA.BBBB']])('refuses %s', async (text) => {
    await expect(browserKeyStore().open(text)).rejects.toThrow()
  })
})
