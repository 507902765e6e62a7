import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { newNumber, pickInSheet, registerMember, SAMPLE_PNG, screen, scrollDown, settled, SIGN_IN, signInWithForm, skipAdvert, standinRecords, storedMember } from './support/app'
import { openPhone, type Phone } from './support/browser'
import { clearFaults, setFaults } from './support/faults'

const HUB = 'pages/My/index/index'
const ORDERS = 'pages/My/order/order'
const DETAIL = 'pages/My/pay-popup/pay-popup'
const REFUNDS = 'pages/My/index/lists'
const REFUND = 'pages/My/pay-popup/pay-popupa'
const SHIPMENT = 'pages/My/index/logistics'

const PNG = SAMPLE_PNG

/**
 * The amount is kept in whole cents, while the form shows it with two decimals. The carrier data
 * is absent until a return shipment has been submitted.
 */
interface StoredCase {
  id: number
  member: string
  state: number
  lineId: number
  images: string
  priceCents: number
  express?: { name: string; no: string; code: string }
}
/**
 * One entry per request, with its answer code. The tests compare the full list of codes for a
 * kind, so a request sent twice shows up as a second entry.
 */
interface ActionRecord {
  member: string
  kind: string
  id: string
  code: number
}

describe('returns and refunds: a return asked for with a picture, withdrawn, and a return shipment', () => {
  let phone: Phone
  const number = newNumber('135')
  const password = 'Refund-pw-1357'
  // Set by the first test after signing in; before that the record helpers find nothing of this
  // member.
  let member = ''
  /** The line returned here, by its title. */
  let goodsTitle = ''

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterEach(async () => {
    // Runs after failed tests too, so a fault that was set but not used up cannot reach the next
    // test.
    await clearFaults()
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')
  const mine = <T extends { member: string }>(rows: T[]) => rows.filter((r) => r.member === member)
  const myCases = async () => mine(await standinRecords<StoredCase[]>('/__standin/refunds'))
  const myActions = async (kind: string) => mine(await standinRecords<ActionRecord[]>('/__standin/refundActions')).filter((a) => a.kind === kind)
  const rows = () => pageOf(REFUNDS).locator('[data-test="refund-row"]')
  // Reads the labels at once, without waiting for any, so callers wait for the row first. The
  // labels keep their order on screen, and the tests compare that as well.
  const buttonsOf = async (row: Locator) => (await row.locator('.order-button').allTextContents()).map((t) => t.trim())

  const choose = (field: Locator, label: string) => pickInSheet(pageOf(DETAIL), field, label)

  it('a delivered order\'s "退货" asks first, then opens the form with the line\'s amount', async () => {
    await phone.page.goto(`/${HUB}`)
    await skipAdvert(phone.page)
    await pageOf(HUB).locator('.hub__card').click()
    await signInWithForm(pageOf(SIGN_IN), number, password)
    member = await storedMember(phone.page)
    await pageOf(HUB).locator('.hub__order[data-order="3"]').click()
    const list = pageOf(ORDERS)
    // Chosen by its button, not by a number: an order that can still be confirmed as received is
    // the kind whose lines offer a return.
    const card = list.locator('[data-test="order-card"]').filter({ has: phone.page.getByRole('button', { name: '确认收货' }) }).first()
    await card.waitFor()
    await card.locator('.order-card__no').click()
    const detail = pageOf(DETAIL)
    const line = detail.locator('[data-test="detail-line"]').filter({ has: phone.page.getByRole('button', { name: '退货' }) }).first()
    await line.waitFor()
    // Remembered before the form opens; the following tests find the line and its refund rows by
    // this title.
    goodsTitle = ((await line.locator('.order-line__title').textContent()) ?? '').trim()
    await line.getByRole('button', { name: '退货' }).click()
    const ask = detail.locator('.order-confirm')
    await ask.waitFor()
    expect(await ask.textContent()).toContain('是否确定退货？')
    await ask.getByRole('button', { name: '确定' }).click()
    const form = detail.locator('[data-test="return-form"]')
    await form.waitFor()
    const orderNo = (await detail.locator('.detail__row', { hasText: '订单编号' }).locator('[data-test="fact-text"]').textContent()) ?? ''
    expect(await form.locator('[data-test="return-order-no"] input').inputValue()).toBe(orderNo)
    // Only the form of the amount is checked, such as 12.50, since the goods are whatever the
    // first fitting order holds.
    expect(await form.locator('[data-test="return-amount"] input').inputValue()).toMatch(/^\d+\.\d{2}$/)
    await settled(phone.page)
    await phone.shot('refunds-form')
  })

  it('the checks stop at the first missing field; filled with a picture it is sent once, and the line shows it', async () => {
    const detail = pageOf(DETAIL)
    const form = detail.locator('[data-test="return-form"]')
    // Submitted with nothing chosen, so the toast must name the first missing field, the logistics
    // state.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('请选择物流状态')
    await choose(form.locator('[data-test="return-logistics"]'), '已收到货')
    const before = await form.locator('[data-test="return-amount"] input').inputValue()
    await choose(form.locator('[data-test="return-type"]'), '退货退款')
    await choose(form.locator('[data-test="return-reason"]'), '质量问题')
    // The wait for the file chooser is set up before the click. Started afterwards, it could miss
    // the event and hang.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传图片' }).click()])
    await chooser.setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => form.locator('[data-test="picture"]').count()).toBe(1)
    // Waits until no status label is left on the picture, so that the form is not sent while one
    // is still showing.
    await expect.poll(() => form.locator('.q-pictures__status').count()).toBe(0)
    await form.getByPlaceholder('请填写退款理由').fill('拉链坏了，无法使用')
    await settled(phone.page)
    await phone.shot('refunds-form-filled')
    // Quick taps send one application.
    await form.getByRole('button', { name: '提交' }).evaluate((el) => {
      ;(el as HTMLButtonElement).click()
      ;(el as HTMLButtonElement).click()
    })
    await expect.poll(() => toast().textContent()).toContain('申请成功')
    // Hidden is enough here: the form may stay in the document while the detail screen shows the
    // line again.
    await form.waitFor({ state: 'hidden' })
    const line = detail.locator('[data-test="detail-line"]', { hasText: goodsTitle }).first()
    await expect.poll(() => line.locator('.detail__refund').textContent()).toBe('退款中...')
    // Exactly one successful application, though submit was clicked twice within one synchronous
    // call.
    expect((await myActions('apply')).map((a) => a.code)).toEqual([200])
    // Picks the pending case that carries a picture, so a pending case without one is not mistaken
    // for it.
    const [made] = (await myCases()).filter((c) => c.state === 0 && c.images !== '')
    expect(made.images).toMatch(/^\/uploads\/refund\/[0-9a-f]+\.png$/)
    // The amount shown is the one the stand-in decided.
    expect(made.priceCents).toBeGreaterThanOrEqual(Math.round(Number(before) * 100))
    await phone.shot('refunds-line-refunding')
  })

  it('the refund list shows it pending; "取消退款" asks and withdraws it', async () => {
    // Steps back from the detail to the order list and from there to the hub, where the entry for
    // returns is.
    await pageOf(DETAIL).locator('.q-titlebar__back').click()
    await pageOf(ORDERS).locator('.q-titlebar__back').click()
    await pageOf(HUB).locator('.hub__order[data-order="returns"]').click()
    await expect.poll(() => rows().count()).toBeGreaterThan(0)
    expect(await pageOf(REFUNDS).locator('.q-titlebar__title').textContent()).toBe('退货')
    const row = rows().filter({ hasText: goodsTitle }).filter({ hasText: '申请退款中...' }).first()
    await row.waitFor()
    expect(await buttonsOf(row)).toEqual(['查看详情', '取消退款'])
    await phone.shot('refunds-list-pending')
    await row.getByRole('button', { name: '取消退款' }).click()
    const ask = pageOf(REFUNDS).locator('.order-confirm')
    await ask.waitFor()
    expect(await ask.textContent()).toContain('是否确认取消退款')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().textContent()).toContain('已取消退款')
    // A new locator is needed, because the old one filters on the pending text and matches nothing
    // once the case is closed.
    const closed = rows().filter({ hasText: goodsTitle }).filter({ hasText: '退款已关闭' }).first()
    await closed.waitFor()
    expect(await buttonsOf(closed)).toEqual(['查看详情'])
    expect((await myActions('close')).map((a) => a.code)).toEqual([200])
  })

  it('"查看详情" shows the closed case\'s progress and amounts, its row staying out of the address bar', async () => {
    await rows().filter({ hasText: goodsTitle }).filter({ hasText: '退款已关闭' }).first().getByRole('button', { name: '查看详情' }).click()
    const detail = pageOf(REFUND)
    await detail.locator('[data-test="refund-step"]').first().waitFor()
    expect(await detail.locator('.q-titlebar__title').textContent()).toBe('退货详情')
    expect(await detail.locator('.refund__heading').textContent()).toBe('退款流程')
    expect(await detail.locator('.refund__step-title').last().textContent()).toBe('退款关闭')
    expect(await detail.locator('.refund__strip').count()).toBe(0)
    expect(await detail.locator('[data-test="refund-amounts"]').textContent()).toContain('退款金额')
    // Compares the names of the parameters, not their values, so any id passes but a further
    // parameter fails.
    expect([...new URL(phone.page.url()).searchParams.keys()]).toEqual(['id'])
    await phone.shot('refunds-detail-closed')
    await detail.locator('.q-titlebar__back').click()
    await detail.waitFor({ state: 'detached' })
  })

  it('an agreed return records its carrier and waybill, and then its parcel can be followed', async () => {
    // This case is not made by the tests: the only one they apply for was withdrawn above. The
    // member must already have an agreed one.
    const agreed = rows().filter({ hasText: '卖家同意' }).first()
    await agreed.waitFor()
    expect(await buttonsOf(agreed)).toEqual(['查看详情', '取消退款', '提交物流'])
    // Read before submitting, since the row's status text changes and only the title can find it
    // again.
    const agreedTitle = ((await agreed.locator('.refund-row__title').textContent()) ?? '').trim()
    await agreed.getByRole('button', { name: '提交物流' }).click()
    const form = pageOf(SHIPMENT)
    await form.waitFor()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast().textContent()).toContain('请输入快递公司')

    await form.locator('[data-test="shipment-company"]').click()
    const carriers = form.locator('[data-test="carrier-row"]')
    // The carriers come in pages of 20, and scrolling to the end adds the second page to the
    // first, making 40.
    await expect.poll(() => carriers.count()).toBe(20)
    await scrollDown(phone.page, SHIPMENT)
    await expect.poll(() => carriers.count()).toBe(40)
    await form.locator('[data-test="carrier-search"] input').fill('中通')
    await form.getByRole('button', { name: '搜索' }).click()
    // Polled until the searched list has replaced the long one. Exactly these two must be left, in
    // this order.
    await expect.poll(() => carriers.allTextContents()).toEqual(['中通快递', '中通快运'].map((n) => expect.stringContaining(n)))
    await phone.shot('refunds-carriers')
    await carriers.filter({ hasText: '中通快递' }).click()
    expect(await form.locator('[data-test="shipment-company"] input').inputValue()).toBe('中通快递')
    // Takes the last ten digits of the clock, so the number differs between runs: 1712345678901
    // gives ZT2345678901.
    const waybill = `ZT${String(Date.now()).slice(-10)}`
    await form.locator('[data-test="shipment-waybill"] input').fill(waybill)
    await phone.shot('refunds-shipment')
    await form.getByRole('button', { name: '提交' }).click()
    await form.waitFor({ state: 'detached' })

    const shipped = rows().filter({ hasText: agreedTitle }).filter({ hasText: '已提交物流' }).first()
    await shipped.waitFor()
    expect(await buttonsOf(shipped)).toEqual(['查看详情', '查看物流'])
    const stored = (await myCases()).find((c) => c.state === 6)
    // The code was never typed. It has to come from the carrier picked in the list, which is why a
    // row is tapped and the name not just filled in.
    expect(stored?.express).toEqual({ name: '中通快递', no: waybill, code: 'ZTO' })
    expect((await myActions('ship')).map((a) => a.code)).toEqual([200])

    await shipped.getByRole('button', { name: '查看物流' }).click()
    const layer = pageOf(REFUNDS).locator('[data-test="tracking"]')
    await expect.poll(() => layer.locator('[data-test="tracking-step"]').count()).toBe(1)
    expect(await layer.locator('.tracking__context').textContent()).toContain(waybill)
    await settled(phone.page)
    await phone.shot('refunds-parcel')
    await layer.locator('.van-popup__close-icon').click()
    await expect.poll(() => layer.isVisible()).toBe(false)
  })

  it('a list that fails to load says so, and its retry loads it', async () => {
    // Set before the page is loaded, and for one request only: the first load gets the 500 and the
    // retry goes through.
    await setFaults({ kind: '500', host: 'member', path: '/user/refund/refundList', times: 1 })
    await phone.page.goto(`/${REFUNDS}`)
    await skipAdvert(phone.page, { ifShown: true })
    const failed = pageOf(REFUNDS).locator('[data-test="load-failed"]')
    await failed.waitFor()
    expect(await rows().count()).toBe(0)
    // A failed load must not pass for an empty list, so neither rows nor the empty notice may
    // show.
    expect(await pageOf(REFUNDS).locator('[data-test="empty"]').count()).toBe(0)
    await phone.shot('refunds-load-failed')
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => rows().count()).toBeGreaterThan(0)
    // The browser notes the 500 asked for above; nothing else went wrong.
    expect(phone.errors.filter((e) => !e.includes('status of 500'))).toEqual([])
  })
})
