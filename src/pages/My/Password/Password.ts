// The password menu: the login password, and setting or changing the payment password as
// "paycode" says (read again on every show).
import { reactive } from 'vue'
import { definePage } from '@/framework/page'

/** "paycode" compared by value: 0 for 0, "0" and an absent or empty key; 1 for 1 and "1". */
export function paycodeIs(value: unknown, expected: 0 | 1): boolean {
  if (value === undefined || value === null || value === '') return expected === 0
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === expected
}

export default definePage(({ platform, router }) => {
  const state = reactive({ showSet: false, showChange: false })
  return {
    state,
    onShow() {
      const paycode = platform.storage.get<unknown>('paycode')
      state.showSet = paycodeIs(paycode, 0)
      state.showChange = paycodeIs(paycode, 1)
    },
    openLogin: () => router.navigateTo('/pages/My/Landing-password/Landing-password'),
    openSetPay: () => router.navigateTo('/pages/My/Set-payment-password/Set-payment-password?stylea=1'),
    openChangePay: () => router.navigateTo('/pages/My/Set-payment-password/Set-payment-password?stylea=2'),
  }
})
