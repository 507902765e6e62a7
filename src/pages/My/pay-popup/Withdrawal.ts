// The withdrawal result: back to a new wallet home or on to the withdrawal log.
import { definePage } from '@/framework/page'
import { WALLET, WITHDRAWAL_LOG } from '@/pages/My/Balance/wallet'

export default definePage(({ router }) => ({
  toWallet: () => router.navigateTo(`/${WALLET}`),
  toLog: () => router.navigateTo(`/${WITHDRAWAL_LOG}`),
}))
