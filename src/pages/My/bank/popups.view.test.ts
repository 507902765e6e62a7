// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { PAGE_KEY } from '@/framework/host'
import { buildRoute } from '@/framework/query'
import { CARD_PAGE, RECHARGE } from '@/pages/My/Balance/wallet'
import BindingView from './add.vue'
import RechargeView from '@/pages/My/movey/recharge.vue'

/**
 * Opens the route first and waits for its requests, so the page state is filled before the view
 * mounts. The view is handed that same opened page through PAGE_KEY, which is why a test can
 * change `page.state` and then read the result in the DOM. The answers for both screens are
 * registered on each call.
 */
async function mounted(url: string, view: object) {
  const app = createTestApp({ storage: { authtoken: 'a', token: '51001' } })
  trackCrypto(app)
  // Status 2 lies in the 1 to 5 range that `canReset` accepts, which fits the "重置申请" button
  // expected below.
  app.server.on('urlse', '/user/huifupay/bankinfo', { code: 200, data: { id: 7, status: 2, card_name: '张三' } })
  app.server.on('urlse', '/user/huifupay/cityList', { code: 200, data: [] })
  app.server.on('urlse', '/user/pay/rechargeInit', { code: 200, msg: [['3', 'unionPay', '银行卡快捷支付', '']] })
  await app.open(url)
  await settle(app)
  const w = mount(view, { global: { provide: { [PAGE_KEY as symbol]: app.top() } }, attachTo: document.body })
  return { app, w, page: app.page<{ state: Record<string, unknown> }>() }
}
/**
 * Searches the document rather than the wrapper, which works because the view is attached to the
 * body.
 */
const buttons = (selector: string) => [...document.querySelectorAll(`${selector} button`)].map((b) => b.textContent?.trim())

describe('confirming popups', () => {
  it('the card page asks "是否确定解绑银行卡" and "是否确定重置" with "取消" and "确定"', async () => {
    const { w, page } = await mounted(buildRoute(CARD_PAGE, { etitles: '解绑银行卡', yanhangtype: 'edit' }), BindingView)
    expect(w.findAll('.bind__buttons button').map((b) => b.text())).toEqual(['重置申请', '解绑银行卡'])
    page.state.unbindAsk = true
    page.state.resetAsk = true
    // Vue batches DOM updates, so the flags set above reach the popups after this tick.
    await nextTick()
    expect(document.querySelector('.bind__ask--unbind')?.textContent).toContain('是否确定解绑银行卡')
    expect(buttons('.bind__ask--unbind')).toEqual(['取消', '确定'])
    expect(document.querySelector('.bind__ask--reset')?.textContent).toContain('是否确定重置')
    expect(buttons('.bind__ask--reset')).toEqual(['取消', '确定'])
    // Takes the attached view out of the document the next test also searches.
    w.unmount()
  })

  it('the recharge notice reads its text with "取消" and "确定"', async () => {
    const { w, page } = await mounted(`/${RECHARGE}`, RechargeView)
    page.state.notice = true
    await nextTick()
    expect(document.querySelector('.recharge__notice')?.textContent).toContain('注意：充值的余额将无法进行提现操作')
    expect(buttons('.recharge__notice')).toEqual(['取消', '确定'])
    w.unmount()
  })
})
