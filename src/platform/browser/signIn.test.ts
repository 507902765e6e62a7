// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { overlayStack } from '../overlays'
import { outsideSignInBook } from '../../../dev/standin/books/outsideSignIn'
import { browserSignIn, SIGN_IN_UNSUPPORTED } from './signIn'

const dialog = () => document.querySelector<HTMLElement>('[data-test-sign-in]')
/**
 * Compares the full text, so the button "同意" is not confused with a longer label containing it.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label)!

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser sign-in of an outside account', () => {
  it('without the test setting reports that it cannot sign in, and shows nothing', async () => {
    expect(await browserSignIn(false, overlayStack()).authorize()).toEqual({ ok: false, cancelled: false, message: SIGN_IN_UNSUPPORTED })
    expect(dialog()).toBeNull()
  })

  it('against the stand-ins a dialog marked "测试登录" asks; "同意" answers an account the stand-in takes, a new code each time', async () => {
    // One object serves both rounds, which shows that it can ask again after an answer and that
    // the code is made anew for each ask, not once for the object.
    const signIn = browserSignIn(true, overlayStack())
    const answers = []
    for (let i = 0; i < 2; i++) {
      const asking = signIn.authorize()
      // Read before anything is awaited: authorize must have drawn the dialog by the time it
      // returns its promise.
      expect(dialog()!.getAttribute('aria-label')).toBe('测试登录')
      expect(dialog()!.textContent).toContain('测试登录')
      expect(dialog()!.textContent).toContain('不是真实登录')
      button('同意').click()
      answers.push(await asking)
      expect(dialog()).toBeNull()
    }
    const [first, second] = answers
    // Narrows both answers to the successful form, so that openid and code can be read below.
    if (!first.ok || !second.ok) throw new Error('not signed in')
    expect(second.openid).toBe(first.openid)
    expect(second.code).not.toBe(first.code)
    expect(outsideSignInBook.knowsOpenid(first.openid)).toBe(true)
    // The order of the calls matters: each code is accepted once, and the third call offers the
    // first code again and is refused.
    expect([outsideSignInBook.takeCode(first.code), outsideSignInBook.takeCode(second.code), outsideSignInBook.takeCode(first.code)]).toEqual([true, true, false])
  })

  it.each([
    ['"取消"', () => button('取消').click()],
    ['the back key', (o: ReturnType<typeof overlayStack>) => expect(o.closeLatest()).toBe(true)],
  ])('%s cancels it, without a text, and takes it away', async (_n, leave) => {
    const overlays = overlayStack()
    const asking = browserSignIn(true, overlays).authorize()
    leave(overlays)
    expect(await asking).toMatchObject({ ok: false, cancelled: true })
    expect(dialog()).toBeNull()
    // Whichever way it was left, the dialog's entry is off the stack too, so the next back key is
    // free for whatever lies beneath.
    expect(overlays.closeLatest()).toBe(false)
  })
})
