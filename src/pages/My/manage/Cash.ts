// The group leader's commission cash-out: the member's cash-out form sent to the leader's
// endpoint; an accepted one goes back 500 ms later. The keypad's "忘记密码" is not offered here.
import { definePage } from '@/framework/page'
import { createCashOutForm } from '@/pages/My/Cash/cashOut'

export const LEADER_CASH_OUT_PATH = '/api/leader/leaderCashOut'

export default definePage((ctx) =>
  createCashOutForm(ctx, {
    path: LEADER_CASH_OUT_PATH,
    once: true,
    succeeded: () => ctx.timers.setTimeout(() => void ctx.router.navigateBack(1), 500),
  }),
)
