// The phone's sign-in service of an outside account, asked at the moment a request needs it
// (a cash-out's `openid`, a transfer's login `code`).
import type { Platform } from '@/platform/types'
import type { Feedback } from '@/framework/feedback'

export interface OutsideAccount {
  openid: string
  code: string
}

/**
 * One authorisation, or undefined when there is none. A member who cancelled it hears nothing;
 * a service that refused or cannot be had here says why.
 */
export async function outsideSignIn(platform: Pick<Platform, 'signIn' | 'log'>, feedback: Pick<Feedback, 'toast'>): Promise<OutsideAccount | undefined> {
  const r = await platform.signIn.authorize().catch((e: unknown) => {
    platform.log.debug('sign-in service failed', String(e))
    return { ok: false as const, cancelled: false, message: '' }
  })
  if (r.ok) return { openid: r.openid, code: r.code }
  if (!r.cancelled && r.message) feedback.toast({ title: r.message, icon: 'none' })
  return undefined
}
