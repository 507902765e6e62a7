// The member's session in local storage, the one place that writes, reads and removes it:
// "authtoken" (session token), "token" (user id, sent as a header), "uid" (member id),
// "phone", and the saved accounts "users" whose passwords are sealed by the phone's key store.
import type { Platform, Storage } from '@/platform/types'
import type { PageRouter } from '@/framework/page'
import { LOGIN_PAGE } from '@/api/core'

export { LOGIN_PAGE }

/** The `data` of a successful sign-in answer. */
export interface SignInReply {
  authtoken: string
  phone: string
  uid: string | number
  user_id?: string | number | null
}

/** One remembered account; `pwd` is always the sealed form, never the password itself. */
export interface SavedAccount {
  phone: string
  pwd: string
}

type SessionPlatform = Pick<Platform, 'storage' | 'keyStore' | 'push' | 'log'>

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

// ---- readers -------------------------------------------------------------------------------

/** The stored session token, or "" when signed out. */
export function authToken(storage: Storage): string {
  const v = storage.get<unknown>('authtoken')
  return filled(v) ? String(v) : ''
}

export function isSignedIn(storage: Storage): boolean {
  return authToken(storage) !== ''
}

export function storedPhone(storage: Storage): string {
  const v = storage.get<unknown>('phone')
  return filled(v) ? String(v) : ''
}

/** The saved accounts; anything that is not a list of accounts reads as none. */
export function savedAccounts(storage: Storage): SavedAccount[] {
  let v = storage.get<unknown>('users')
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.filter(
    (a): a is SavedAccount => typeof a === 'object' && a !== null && typeof a.phone === 'string' && typeof a.pwd === 'string',
  )
}

/** The password of a saved account, unsealed just before it is sent; undefined when it cannot be. */
export async function openSavedPassword(p: Pick<Platform, 'keyStore'>, account: SavedAccount): Promise<string | undefined> {
  try {
    return await p.keyStore.open(account.pwd)
  } catch {
    return undefined
  }
}

// ---- writers -------------------------------------------------------------------------------

export type SignInRoad = 'phone' | 'switcher' | 'memberNumber'

// The alias sequence belongs to the app run: one counter per platform instance.
const aliasSequence = new WeakMap<object, number>()

/**
 * Stores the session of a successful sign-in. Every road writes "authtoken", "phone" and
 * "uid"; "token" follows the reply's `user_id` and is removed when the reply has none, so no
 * call goes out under the previous member's id. Then the push alias is set (not awaited).
 */
export function writeSignIn(p: SessionPlatform, reply: SignInReply, aliasPrefix: string): void {
  const s = p.storage
  s.set('authtoken', reply.authtoken)
  s.set('phone', reply.phone)
  s.set('uid', reply.uid)
  if (filled(reply.user_id)) s.set('token', reply.user_id)
  else s.remove('token')
  setPushAlias(p, reply.uid, aliasPrefix)
}

/** Registers the phone with the push service as prefix + member id, with the next sequence number. */
export function setPushAlias(p: Pick<Platform, 'push' | 'log'>, uid: string | number, aliasPrefix: string): void {
  const sequence = (aliasSequence.get(p.push) ?? 0) + 1
  aliasSequence.set(p.push, sequence)
  // The push service's own outcome is not ours to act on.
  p.push.setAlias(`${aliasPrefix}${String(uid)}`, sequence).catch((e: unknown) => p.log.debug('push alias not set', String(e)))
}

/**
 * Remembers an account: one entry per phone as typed; an existing entry gets the new
 * password, else one is appended. The password is sealed first; if it cannot be sealed the
 * account is not remembered at all rather than kept in the clear.
 */
export async function rememberAccount(p: SessionPlatform, phone: string, password: string): Promise<void> {
  let sealed: string
  try {
    sealed = await p.keyStore.seal(password)
  } catch (e) {
    p.log.debug('saved account not kept: key store unavailable', String(e))
    return
  }
  // Read after the seal so that two sign-ins in a row do not lose each other's entry.
  const list = savedAccounts(p.storage)
  const found = list.find((a) => a.phone === phone)
  if (found) found.pwd = sealed
  else list.push({ phone, pwd: sealed })
  p.storage.set('users', list)
}

/** After a password change: the saved entry of that phone (if any) carries the new password. */
export async function updateSavedPassword(p: SessionPlatform, phone: string, password: string): Promise<void> {
  if (!savedAccounts(p.storage).some((a) => a.phone === phone)) return
  await rememberAccount(p, phone, password)
}

// ---- removers ------------------------------------------------------------------------------

/**
 * The keys sign-out, account cancellation and a phone change remove, and nothing else: the
 * session, the position, and the member's own checkout data (invoice draft, bank-card phone,
 * pick-up leader), which must not pass to whoever signs in next.
 */
export const SESSION_END_KEYS = [
  'authtoken', 'token', 'uid', 'phone', 'addressName', 'location', 'fapiao', 'userphone', 'Leaders', 'leaderid',
] as const

export function clearSession(storage: Storage): void {
  for (const k of SESSION_END_KEYS) storage.remove(k)
}

/** Drops a saved account (sign-out deletes the signed-out account's entry). */
export function forgetAccount(storage: Storage, phone: string): void {
  const list = savedAccounts(storage)
  const kept = list.filter((a) => a.phone !== phone)
  if (kept.length !== list.length) storage.set('users', kept)
}

// ---- the road to the sign-in page -----------------------------------------------------------

/**
 * For screens that need a member: true when signed in; otherwise pushes the sign-in page and
 * returns false, so the caller stops before any account action.
 */
export function requireSignIn(ctx: { platform: Pick<Platform, 'storage'>; router: Pick<PageRouter, 'navigateTo'> }): boolean {
  if (isSignedIn(ctx.platform.storage)) return true
  void ctx.router.navigateTo(LOGIN_PAGE)
  return false
}
