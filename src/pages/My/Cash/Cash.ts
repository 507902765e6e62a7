// Cash-out: an amount, then the six-digit payment password on the keypad; the request carries
// the member's openid from the phone's sign-in service, asked at that moment. A success opens
// the result card above this screen, which keeps its amount.
import { definePage } from '@/framework/page'
import { createCashOutForm } from './cashOut'

export const CASH_OUT_PATH = '/api/member/cashOut'
export const CASH_RESULT = '/pages/My/Cash/CashResult'
export const PAY_PASSWORD_PAGE = '/pages/My/Set-payment-password/Set-payment-password'

export default definePage((ctx) => {
  const { router } = ctx
  const form = createCashOutForm(ctx, { path: CASH_OUT_PATH, succeeded: () => router.navigateTo(CASH_RESULT) })
  return {
    ...form,
    goForget() {
      void router.navigateTo(PAY_PASSWORD_PAGE)
    },
  }
})
