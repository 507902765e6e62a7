/*
 * Checks which payment-password entry the menu offers for a stored "paycode", and that the menu
 * decides again when it is shown after a return.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'

const MENU = 'pages/My/Password/Password'
const PAY = 'pages/My/Set-payment-password/Set-payment-password'
type Menu = { state: { showSet: boolean; showChange: boolean }; openSetPay(): Promise<boolean> }

describe('password menu', () => {
  // Any value other than 0 or 1 hides both entries: "2" becomes 2 and "yes" becomes NaN, and
  // neither equals 0 or 1.
  it.each([
    ['absent', undefined, true, false],
    ['empty', '', true, false],
    ['0', 0, true, false],
    ['"0"', '0', true, false],
    ['1', 1, false, true],
    ['"1"', '1', false, true],
    ['"2"', '2', false, false],
    ['"yes"', 'yes', false, false],
  ])('paycode %s: set %s, change %s', async (_n, paycode, set, change) => {
    // Here undefined means that the key is left out altogether, a separate case from the empty
    // string.
    const app = createTestApp({ storage: paycode === undefined ? {} : { paycode } })
    const page = await app.open<Menu>(`/${MENU}`)
    expect(page.state).toEqual({ showSet: set, showChange: change })
  })

  it('shows "修改支付密码" on coming back after a payment password was saved', async () => {
    const app = createTestApp({ routes: { [PAY]: definePage(() => ({})) } })
    const page = await app.open<Menu>(`/${MENU}`)
    await page.openSetPay()
    expect(app.stack.top?.query).toEqual({ stylea: '1' })
    // The stub page saves nothing, so the test writes the key itself before going back.
    app.storage.set('paycode', '1')
    await app.stack.navigateBack()
    expect(page.state).toEqual({ showSet: false, showChange: true })
  })
})
