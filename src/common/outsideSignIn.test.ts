/*
 * Runs outsideSignIn on an in-memory platform whose authorize gives each row's answer, and checks
 * both the account that comes back and the toasts the member sees.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { Feedback } from '@/framework/feedback'
import type { OutsideSignInResult } from '@/platform/types'
import { outsideSignIn } from './outsideSignIn'

describe('outsideSignIn', () => {
  it.each<[string, OutsideSignInResult | Error, unknown, string[]]>([
    ['an authorisation', { ok: true, openid: 'oid', code: 'c1' }, { openid: 'oid', code: 'c1' }, []],
    ['a cancelled one: nothing said', { ok: false, cancelled: true, message: '用户取消' }, undefined, []],
    ['a refused one: its reason', { ok: false, cancelled: false, message: '当前环境不支持该登录方式' }, undefined, ['当前环境不支持该登录方式']],
    ['a refusal without a reason: nothing said', { ok: false, cancelled: false, message: '' }, undefined, []],
    ['a service that throws', new Error('no service'), undefined, []],
  ])('%s', async (_n, result, account, toasts) => {
    const platform = createMemoryPlatform()
    platform.signIn.authorize = async () => {
      // Thrown inside an async function, the error becomes a rejected promise. The catch in
      // outsideSignIn turns that into a refusal with an empty message, so the row expects
      // undefined and no toast.
      if (result instanceof Error) throw result
      return result
    }
    const feedback = new Feedback(platform.clock)
    expect(await outsideSignIn(platform, feedback)).toEqual(account)
    expect(feedback.toasts()).toEqual(toasts)
  })
})
