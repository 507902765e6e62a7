/*
 * Runs the session functions against an in-memory platform, whose storage, push service and key
 * store can be inspected or replaced by failing ones. The cases follow a member's session from
 * sign-in through the signed-in check to sign-out, then turn to the saved accounts, which outlive
 * the session under a key of their own.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import {
  clearSession, forgetAccount, isSignedIn, rememberAccount, requireSignIn, savedAccounts, updateSavedPassword, writeSignIn,
} from './session'

const reply = { authtoken: 'sess-1', phone: '13800000001', uid: 7, user_id: 50007 }

describe('session keys', () => {
  it.each([
    ['a user id', { ...reply }, 50007],
    ['no user id', { ...reply, user_id: undefined }, undefined],
    ['an empty user id', { ...reply, user_id: '' }, undefined],
  ])('sign-in with %s: "token" follows the reply, never the previous member', (_n, r, token) => {
    const p = createMemoryPlatform()
    // Seeds another member's id, so a reply without a usable `user_id` must actively remove the
    // key; merely not writing it would leave 40001 behind.
    p.storage.set('token', 40001)
    writeSignIn(p, r, 'user')
    expect(p.storage.get('token')).toBe(token)
    expect([p.storage.get('authtoken'), p.storage.get('phone'), p.storage.get('uid')]).toEqual(['sess-1', '13800000001', 7])
    // The alias is built from `uid` (7), not from `user_id` (50007), and the call is already
    // recorded when `writeSignIn` returns.
    expect(p.push.calls).toEqual(['set:user7'])
  })

  it('sign-out keys: removes the session, the position and the checkout data, and keeps everything else', () => {
    const p = createMemoryPlatform()
    // Spelled out here instead of taken from the constant, so that adding or dropping a key there
    // has to be repeated deliberately.
    const ended = ['authtoken', 'token', 'uid', 'phone', 'addressName', 'location', 'fapiao', 'userphone', 'Leaders', 'leaderid']
    for (const k of [...ended, 'users', 'paycode', 'city']) p.storage.set(k, 'x')
    clearSession(p.storage)
    expect(p.storage.keys().sort()).toEqual(['city', 'paycode', 'users'])
  })

  it('a push service that fails does not break the sign-in', async () => {
    const p = createMemoryPlatform()
    p.push.setAlias = async () => {
      throw new Error('no push')
    }
    writeSignIn(p, reply, 'user')
    // The alias call is not awaited by the sign-in, so the test waits one turn of the event loop
    // to let the rejection reach its handler.
    await new Promise((r) => setImmediate(r))
    expect(p.storage.get('authtoken')).toBe('sess-1')
  })
})

describe('requireSignIn', () => {
  it.each([
    ['a session token', 'sess-1', true, []],
    ['an empty token', '', false, ['/pages/My/Login-registration/Login-registration']],
    ['no token', undefined, false, ['/pages/My/Login-registration/Login-registration']],
  ])('with %s', (_n, token, ok, opened) => {
    const p = createMemoryPlatform()
    if (token !== undefined) p.storage.set('authtoken', token)
    const urls: string[] = []
    // The comma expression records the address and then yields true, as a successful navigation
    // would.
    const router = { navigateTo: async (u: string) => (urls.push(u), true) }
    expect(requireSignIn({ platform: p, router })).toBe(ok)
    expect(isSignedIn(p.storage)).toBe(ok)
    expect(urls).toEqual(opened)
  })
})

describe('saved accounts', () => {
  // In the junk list 1 and null are no records, and the last entry fails because its phone is a
  // number.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', 'not a list'],
    ['a record', { phone: '1' }],
    ['a list of junk', [1, null, { phone: 2, pwd: 'x' }]],
  ])('"users" %s reads as no accounts', (_n, raw) => {
    const p = createMemoryPlatform()
    if (raw !== undefined) p.storage.set('users', raw)
    expect(savedAccounts(p.storage)).toEqual([])
  })

  it('reads a list kept as JSON text too', () => {
    const p = createMemoryPlatform()
    p.storage.set('users', JSON.stringify([{ phone: '13800000001', pwd: 'sealed:x' }]))
    expect(savedAccounts(p.storage)).toEqual([{ phone: '13800000001', pwd: 'sealed:x' }])
  })

  it('two sign-ins in a row both end up saved', async () => {
    const p = createMemoryPlatform()
    // Both seals are under way before either account is saved. Each call reads the list only after
    // its own seal and writes it without another pause, so the second finds the first one's entry;
    // reading before the seal would lose one.
    await Promise.all([rememberAccount(p, '13800000001', 'pw-one'), rememberAccount(p, '13800000002', 'pw-two')])
    expect(savedAccounts(p.storage).map((a) => a.phone)).toEqual(['13800000001', '13800000002'])
  })

  it('a key store that cannot seal keeps the account out rather than in the clear', async () => {
    const p = createMemoryPlatform()
    p.keyStore.seal = async () => {
      throw new Error('key store locked')
    }
    await rememberAccount(p, '13800000001', 'pw-one')
    expect(p.storage.get('users')).toBeUndefined()
    // The failure is logged, but the log must not carry the password.
    expect(p.log.all.join('\n')).not.toContain('pw-one')
  })

  it('a password change updates the saved entry of that phone and adds none', async () => {
    const p = createMemoryPlatform()
    await rememberAccount(p, '13800000001', 'old-pw')
    await updateSavedPassword(p, '13800000001', 'new-pw')
    // No entry has this phone, so the call returns before sealing anything.
    await updateSavedPassword(p, '13900000009', 'other-pw')
    const list = savedAccounts(p.storage)
    expect(list.map((a) => a.phone)).toEqual(['13800000001'])
    // The saved value is sealed, so it has to be opened before it can be compared.
    expect(await p.keyStore.open(list[0].pwd)).toBe('new-pw')
    expect(p.storage.getRaw('users')).not.toContain('new-pw')
  })

  it('forgetting an account removes only its entry', async () => {
    const p = createMemoryPlatform()
    await rememberAccount(p, '13800000001', 'a')
    await rememberAccount(p, '13800000002', 'b')
    forgetAccount(p.storage, '13800000001')
    expect(savedAccounts(p.storage).map((a) => a.phone)).toEqual(['13800000002'])
  })
})
