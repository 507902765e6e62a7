// The outside sign-in service as the stand-in knows it: the app's test sign-in dialog hands out
// an account's `openid` and one-time login codes of fixed forms; only those are taken, and a
// login code only once, as the real service's codes are.
const OPENID = /^test-openid-[0-9a-f]{16}$/
const CODE = /^test-code-[0-9a-f]{16}$/

const used = new Set<string>()

export const outsideSignInBook = {
  knowsOpenid: (openid: string): boolean => OPENID.test(openid),
  /** True for a login code of the test sign-in not used before; it is used up by this. */
  takeCode(code: string): boolean {
    if (!CODE.test(code) || used.has(code)) return false
    used.add(code)
    return true
  },
  reset(): void {
    used.clear()
  },
}
