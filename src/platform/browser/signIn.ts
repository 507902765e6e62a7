// A browser has no sign-in service of an outside account. It says so, unless the build talks
// to the stand-in servers: then a dialog plainly marked as a test sign-in asks the tester, and
// agreeing answers a test account's `openid` and a fresh one-time login `code` of the forms the
// stand-in accepts.
import type { OutsideSignIn, OutsideSignInResult } from '../types'
import { askTester, type Overlays } from './testDialog'

export const SIGN_IN_UNSUPPORTED = '当前环境不支持该登录方式'
export const TEST_OPENID_PREFIX = 'test-openid-'
export const TEST_CODE_PREFIX = 'test-code-'

const CANCELLED: OutsideSignInResult = { ok: false, cancelled: true, message: '已取消授权' }

const randomHex = (bytes: number) => [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('')

export function browserSignIn(testDialog: boolean, overlays: Overlays): OutsideSignIn {
  const unsupported: OutsideSignInResult = { ok: false, cancelled: false, message: SIGN_IN_UNSUPPORTED }
  // One tester's account for as long as the app runs, as the phone's service keeps its member.
  const openid = TEST_OPENID_PREFIX + randomHex(8)
  return {
    authorize: async () => {
      if (!testDialog) return unsupported
      return askTester(
        {
          mark: '测试登录',
          heading: '授权登录',
          note: '本环境连接的是测试服务器，这不是真实登录，不会读取任何账号。',
          tag: ['testSignIn', 'outside'],
          // Each authorisation has a login code of its own.
          choices: [
            { label: '同意', outcome: { ok: true, openid, code: TEST_CODE_PREFIX + randomHex(8) } },
            { label: '取消', outcome: CANCELLED },
          ],
          cancelled: CANCELLED,
        },
        overlays,
      )
    },
  }
}
