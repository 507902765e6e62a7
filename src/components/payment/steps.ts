// The small steps every payment engine takes on its screen: a plain toast of a text (none for an
// empty one), a wait on the screen's timers, a loading indicator it owns and takes down when the
// screen goes, and the catalog calls of bank-card quick pay.
import type { PageContext } from '@/framework/page'
import type { ResponseEnvelope } from '@/api/types'
import type { QuickPayRoads } from './quickPay'

export const msgOf = (e: ResponseEnvelope | undefined): string => String(e?.msg ?? '')

export function payingSteps({ feedback, timers }: Pick<PageContext, 'feedback' | 'timers'>) {
  let loading = false
  const hideLoading = () => {
    if (loading) feedback.hideLoading()
    loading = false
  }
  timers.onDispose(hideLoading)
  return {
    toast(title: string, duration?: number): void {
      if (title) feedback.toast({ title, icon: 'none', duration })
    },
    /** Runs `fn` after `ms` on the screen's timers, at once for 0. */
    later(ms: number, fn: () => void): void {
      if (ms > 0) timers.setTimeout(fn, ms)
      else fn()
    },
    showLoading(title: string): void {
      loading = true
      feedback.showLoading({ title })
    },
    hideLoading,
  }
}

/** `yhpayConfirm` and `yhfindOrder`, as the quick pay asks them. */
export function quickPayCalls(api: PageContext['api']): Pick<QuickPayRoads, 'confirm' | 'status'> {
  return {
    confirm: async (id, code) => (await api.shopAPI.yhpayConfirm({ payment_id: id, sms_code: code })).data,
    status: async (id) => (await api.shopAPI.yhfindOrder({ payment_id: id })).data,
  }
}
