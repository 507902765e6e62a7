// The local orders after purchase: from the "逛街" tab's order icon the member finds orders in
// every state, opens a paid one, copies its write-off code (without the blanks it is shown
// with), applies for the refund of one line with a picture, finds the refund in the refunds tab
// and its detail, and cancels an unpaid order after the question, which then shows closed; the
// legacy store order list shows the member's store orders by state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { newNumber, openLocalPhone, openScreen, pickInSheet, registerMember, SAMPLE_PNG, screen, scrollDown, settled, SIGN_IN, signInWithForm, standinRecords, storedMember, toastsSeen } from './support/app'
import type { Phone } from './support/browser'

const HUB = 'pages/My/index/index'
const STROLL = 'pages/Home/index/index'
const LIST = 'pages/Home/order/index'
const DETAIL = 'pages/Home/order/pay-popup'
const REFUND = 'pages/Home/order/pay-popupa'
const STORE_ORDERS = 'pages/My/storeOrder/storeOrder'
const CONFIRMATION = 'pages/My/Shopping/Shopping'

/**
 * The fields of a recorded refund that the tests use. The pictures are one string, empty when none
 * was sent, and a refund just applied for has state 0.
 */
interface Refund {
  member: string
  orderId: number
  lineId: number
  state: number
  images: string
  refund_content: string
}

describe('local orders after purchase: the list, the write-off code, a refund, a cancel', () => {
  let phone: Phone
  const number = newNumber('136')
  const password = 'Local-pw-2468'
  let member = ''

  beforeAll(async () => {
    await registerMember(number, password)
    // The clipboard permissions let the detail test read back what the copy button wrote; without
    // them the browser could refuse the read.
    phone = await openLocalPhone(['clipboard-read', 'clipboard-write'])
  })
  afterAll(async () => {
    await phone?.close()
  })

  const list = () => screen(phone.page, LIST)
  const detail = () => screen(phone.page, DETAIL)
  const cards = () => list().locator('[data-test="order-card"]')
  const tab = (name: string) => list().getByRole('tab', { name })
  // Looks through the toasts seen so far, not at the one on screen, so a toast that has already
  // faded still counts. An earlier toast with the same text would satisfy it too, which is why the
  // texts awaited in this group all differ.
  const sawToast = (text: string) => expect.poll(async () => (await toastsSeen(phone.page)).includes(text), { timeout: 8000 }).toBe(true)
  const myRefunds = async () => (await standinRecords<{ refunds: Refund[] }>('/__standin/writeoff-refunds')).refunds.filter((r) => r.member === member)

  const choose = (field: Locator, label: string) => pickInSheet(detail(), field, label)

  it('the order icon of "逛街" opens the list on "全部": six orders, then the rest at the bottom', async () => {
    const { page } = phone
    await openScreen(page, HUB)
    // Nobody is signed in yet, so tapping the card leads to the sign-in form.
    await screen(page, HUB).locator('.hub__card').click()
    await signInWithForm(screen(page, SIGN_IN), number, password)
    member = await storedMember(page)
    await page.locator('.q-tabbar .van-tabbar-item', { hasText: '逛街' }).click()
    await screen(page, STROLL).locator('[data-test="orders"]').click()
    await list().waitFor()
    expect(await list().locator('.q-titlebar__title').textContent()).toBe('逛街商品订单')
    // The first page has six orders and scrolling brings two more, 8 in all. The states below are
    // read after that, so they cover both pages.
    await expect.poll(() => cards().count()).toBe(6)
    expect(await tab('全部').getAttribute('aria-selected')).toBe('true')
    await scrollDown(page, LIST)
    await expect.poll(() => cards().count()).toBe(8)
    const states = await list().locator('[data-test="order-state"]').allTextContents()
    // One order for each state, in list order. The unpaid one comes last, which is why the cancel
    // test has to scroll to find it again.
    expect(states).toEqual(['退款完成', '订单已关闭', '已完成', '售后订单', '待评论', '待收货', '待使用', '等待买家付款'])
    await phone.shot('local-orders-all')
  })

  it('a paid order\'s detail groups its write-off code by four; "复制" puts it on the clipboard without blanks', async () => {
    await tab('待使用').click()
    await expect.poll(() => cards().count()).toBe(1)
    await cards().first().locator('.wo-card__no').click()
    await detail().waitFor()
    const code = detail().locator('[data-test="code-text"]')
    // Twelve digits shown in three groups of four. The blanks are for reading only: the clipboard
    // must hold 482913570166.
    await expect.poll(() => code.textContent()).toBe('4829 1357 0166')
    expect(await detail().locator('[data-test="detail-state"]').textContent()).toBe('待使用')
    await detail().getByRole('button', { name: '复制' }).click()
    // The toast tells that the copy is done, so the clipboard is read after it and not straight
    // after the tap.
    await sawToast('复制成功')
    expect(await phone.page.evaluate(() => navigator.clipboard.readText())).toBe('482913570166')
    await phone.shot('local-order-detail')
  })

  it('a refund of one line: the question, the checks in order, a picture, and the line shows it refunding', async () => {
    const line = detail().locator('[data-test="detail-line"]').nth(1)
    // The title is remembered because the line is looked up by it after the refund, not by its
    // place in the order.
    const title = (await line.locator('.order-line__title').textContent()) ?? ''
    await line.getByRole('button', { name: '退货' }).click()
    // Limited to the visible dialog, so that one already closed but still in the page is not
    // matched.
    const ask = phone.page.locator('.van-dialog:visible')
    await expect.poll(() => ask.locator('.van-dialog__message').textContent()).toBe('是否确定退货？')
    await ask.getByRole('button', { name: '确定' }).click()
    const form = detail().locator('[data-test="return-form"]')
    await form.waitFor()
    expect(await form.locator('[data-test="return-amount"] input').inputValue()).toBe('128.00')
    // The form is sent incomplete on purpose. It names one missing choice at a time: first the
    // logistics state, then, once that is chosen, the refund type.
    await form.getByRole('button', { name: '提交' }).click()
    await sawToast('请选择物流状态')
    await choose(form.locator('[data-test="return-logistics"]'), '已收到货')
    await form.getByRole('button', { name: '提交' }).click()
    await sawToast('请选择退款类型')
    await choose(form.locator('[data-test="return-type"]'), '我要退款')
    await choose(form.locator('[data-test="return-reason"]'), '质量问题')
    // The wait for the file chooser has to start together with the click. Awaiting the click first
    // could miss the event, and the test would then hang until its timeout.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传图片' }).click()])
    await chooser.setFiles({ name: 'noodles.png', mimeType: 'image/png', buffer: SAMPLE_PNG })
    await expect.poll(() => form.locator('[data-test="picture"]').count()).toBe(1)
    // The picture shows before its upload is over. Sending waits until the status mark has gone,
    // because the refund must carry the stored path that is checked at the end of this test.
    await expect.poll(() => form.locator('.q-pictures__status').count()).toBe(0)
    await form.getByPlaceholder('请填写退款理由').fill('面已经坨了')
    await settled(phone.page)
    await phone.shot('local-refund-form')
    await form.getByRole('button', { name: '提交' }).click()
    await sawToast('申请成功，等待商家处理')
    await form.waitFor({ state: 'hidden' })
    const refunded = detail().locator('[data-test="detail-line"]', { hasText: title })
    await expect.poll(() => refunded.locator('[data-test="line-refund"]').textContent()).toBe('退款中...')
    expect(await refunded.getByRole('button', { name: '退货' }).count()).toBe(0)
    // The member has other refunds as well, so the new one is picked by state 0 and a picture. If
    // none matched, made would be undefined and the next check would fail.
    const [made] = (await myRefunds()).filter((r) => r.state === 0 && r.images !== '')
    expect(made).toMatchObject({ refund_content: '面已经坨了', images: expect.stringMatching(/^\/uploads\/refund\//) })
  })

  it('back on the list, the refund leads the refunds tab and opens its detail', async () => {
    await detail().locator('.q-titlebar__back').click()
    await detail().waitFor({ state: 'detached' })
    await tab('退款').click()
    const refundCards = list().locator('[data-test="refund-card"]')
    // The refund just made and two that were there before. The new one stands first.
    await expect.poll(() => refundCards.count()).toBe(3)
    const first = refundCards.first()
    expect(await first.locator('.order-line__title').textContent()).toBe('葱油拌面')
    expect(await first.locator('[data-test="refund-amount"]').textContent()).toBe('退款：￥128.00')
    expect(await first.locator('[data-test="refund-state"]').count()).toBe(0)
    await phone.shot('local-refunds-tab')
    await first.click()
    const refund = screen(phone.page, REFUND)
    await refund.waitFor()
    await expect.poll(() => refund.locator('[data-test="refund-shop"]').textContent()).toBe('老街面馆')
    expect(await refund.locator('[data-test="refund-line"] .order-line__title').allTextContents()).toEqual(['葱油拌面'])
    // The order numbers must not show up in the address of the refund screen.
    expect(new URL(phone.page.url()).search).not.toContain('order_sns')
    await phone.shot('local-refund-detail')
    await refund.locator('.q-titlebar__back').click()
    await refund.waitFor({ state: 'detached' })
  })

  it('an unpaid order is cancelled only after the question, and then shows closed under "全部"', async () => {
    await tab('待付款').click()
    await expect.poll(() => cards().count()).toBe(1)
    const card = cards().first()
    expect(await card.locator('.wo-card__hint').textContent()).toBe('请在1小时内支付订单')
    // Remembered so that the order can be found under "全部" after the cancel, where neither its
    // place nor its state would identify it.
    const orderNo = (await card.locator('.wo-card__no').textContent()) ?? ''
    await card.getByRole('button', { name: '取消订单' }).click()
    const ask = phone.page.locator('.van-dialog:visible')
    await expect.poll(() => ask.locator('.van-dialog__message').textContent()).toBe('确定取消订单吗？')
    // The button sits on a card that opens the detail when tapped. No detail screen may appear, so
    // the tap on the button must not reach the card as well.
    expect(await phone.page.locator(`section.q-page[data-route="${DETAIL}"]`).count()).toBe(0)
    // Searched inside the dialog, because the name also matches the start of the card's own "取消订单"
    // button. Declining must leave the order in the tab.
    await ask.getByRole('button', { name: '取消' }).click()
    await ask.waitFor({ state: 'hidden' })
    expect(await cards().count()).toBe(1)
    await card.getByRole('button', { name: '取消订单' }).click()
    await ask.getByRole('button', { name: '确定' }).click()
    await sawToast('取消成功')
    // The cancelled order was the only one in this tab, so the tab now shows its empty notice.
    await expect.poll(() => list().locator('[data-test="empty"]').textContent()).toContain('数据为空')
    await tab('全部').click()
    // The oldest order: on the second page.
    await expect.poll(() => cards().count()).toBe(6)
    await scrollDown(phone.page, LIST)
    await expect.poll(() => cards().count()).toBe(8)
    const closed = cards().filter({ hasText: orderNo })
    await expect.poll(() => closed.locator('[data-test="order-state"]').textContent()).toBe('订单已关闭')
    expect(await closed.locator('[data-test="order-paid"]').count()).toBe(0)
    // One recorded cancel, although the button was tapped twice: the declined question sent
    // nothing.
    expect((await standinRecords<{ cancels: Array<{ member: string; code: number }> }>('/__standin/writeoff-refunds')).cancels.filter((c) => c.member === member).map((c) => c.code)).toEqual([200])
    await phone.shot('local-orders-cancelled')
  })

  it('the legacy store order list shows the member\'s store orders by state; a card opens its confirmation', async () => {
    await phone.page.goto(`/${STORE_ORDERS}`)
    const orders = screen(phone.page, STORE_ORDERS)
    await orders.waitFor()
    const storeCards = orders.locator('[data-test="store-order"]')
    await expect.poll(() => storeCards.count()).toBe(4)
    expect(await orders.locator('[data-test="order-state"]').allTextContents()).toEqual(['待付款', '待使用', '', '已完成'])
    await orders.getByRole('tab', { name: '待付款' }).click()
    await expect.poll(() => storeCards.count()).toBe(1)
    const unpaid = storeCards.first()
    expect(await unpaid.getByRole('button').allTextContents()).toEqual(['取消订单', '立即支付'])
    await phone.shot('legacy-store-orders')
    // The goods line is tapped, not the card's middle, so that neither of the two buttons is hit
    // by chance.
    await unpaid.locator('[data-test="goods-line"]').click()
    const confirmation = screen(phone.page, CONFIRMATION)
    await confirmation.waitFor()
    // The submit button shows that the confirmation treats this order as still to be paid.
    await expect.poll(() => confirmation.getByText('提交订单').count()).toBe(1)
    expect(phone.errors).toEqual([])
  })
})
