import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainRecords, newNumber, openScreen, registerMember, screen, scrollDown, SIGN_IN, signInWithForm, storedMember, setPayPasswordFor } from './support/app'
import { openPhone, type Phone } from './support/browser'

const CENTRE = 'pages/My/manage/tzmanage'
const ORDERS = 'pages/My/manage/tzmanageorder'
const CASH = 'pages/My/manage/Cash'
const RECORDS = 'pages/My/manage/tztixianrecord'
const DELIVERY = 'pages/My/index/sao'

interface Records {
  receipts: Array<{ member: number; order_id: number }>
  cashOuts: Array<{ member: number; cents: number; openid: string }>
  arrivals: Array<{ member: number; partition_id: string; order_id: number }>
}

describe('group leader: the centre, orders by keyword, a receipt, a commission cash-out and a delivery', () => {
  let phone: Phone
  const number = newNumber('135')
  const password = 'Leader-pw-2580'
  let uid = 0

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
    await openScreen(phone.page, SIGN_IN)
    await signInWithForm(screen(phone.page, SIGN_IN), number, password)
    await setPayPasswordFor(await storedMember(phone.page), password, '135790')
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')
  const records = () => mainRecords<Records>('/__standin/leaders')
  const mine = <T extends { member: number }>(rows: T[]) => rows.filter((r) => r.member === uid)

  it('the centre shows the leader\'s figures and opens the orders', async () => {
    await openScreen(phone.page, CENTRE)
    const centre = pageOf(CENTRE)
    const boxes = centre.locator('[data-test="figure-box"]')
    await expect.poll(() => boxes.allTextContents()).toEqual(['积分￥23.50查看明细', '余额￥58.20查看明细'])
    await phone.shot('leader-centre')
    await centre.getByRole('button', { name: '订单管理' }).click()
    await pageOf(ORDERS).waitFor()
  })

  it('a keyword search keeps its keyword on page 2; a receipt confirms one order and lists page 1 again', async () => {
    const orders = pageOf(ORDERS)
    const cards = orders.locator('[data-test="leader-order"]')
    await expect.poll(() => cards.count()).toBe(4)
    await orders.getByPlaceholder('输入收货人姓名手机号或商品名称').fill('苹果')
    await orders.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => cards.first().textContent()).toContain('红富士苹果')
    await scrollDown(phone.page, ORDERS)
    // Five orders hold apples: page 2 brings the fifth, not four more of every order.
    await expect.poll(() => cards.count()).toBe(5)
    expect(await cards.last().textContent()).toContain('冰糖心苹果')
    await phone.shot('leader-orders-searched')
    const first = await cards.first().locator('[data-test="order-sn"]').textContent()
    await cards.first().getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => toast().textContent()).toBe('确认收货成功')
    // Page 1 without the keyword: the confirmed order has left the tab.
    await expect.poll(() => orders.getByPlaceholder('输入收货人姓名手机号或商品名称').inputValue()).toBe('')
    await expect.poll(() => cards.allTextContents().then((t) => t.some((c) => c.includes(first!.replace('订单编号:', ''))))).toBe(false)
    const receipts = (await records()).receipts
    uid = receipts.at(-1)!.member
    expect(mine(receipts)).toHaveLength(1)
  })

  it('a commission cash-out: the amount checked, the six-digit keypad, the sign-in, then the record shows', async () => {
    await openScreen(phone.page, CASH)
    const cash = pageOf(CASH)
    await cash.getByPlaceholder('请输入提现金额').fill('5.555')
    await cash.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => toast().textContent()).toBe('最多只能输入两位小数哦~')
    await cash.getByPlaceholder('请输入提现金额').fill('5.50')
    await cash.getByRole('button', { name: '提现' }).click()
    const keys = cash.locator('.q-paykeys__keys')
    await keys.waitFor()
    for (const d of '135790') await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    await phone.page.locator('[data-test-sign-in]').getByRole('button', { name: '模拟授权成功' }).click()
    await expect.poll(() => toast().textContent()).toBe('提现申请已提交')
    await cash.waitFor({ state: 'detached' })
    expect(mine((await records()).cashOuts).map((c) => c.cents)).toEqual([550])
    await openScreen(phone.page, RECORDS)
    const row = pageOf(RECORDS).locator('[data-test="log-row"]')
    await expect.poll(() => row.allTextContents()).toEqual([expect.stringContaining('佣金提现-5.50')])
    await phone.shot('leader-cash-out-records')
  })

  it('the delivery list confirms one arrival with the success mark and lists the rest', async () => {
    await openScreen(phone.page, DELIVERY, '?partition=P1')
    const list = pageOf(DELIVERY)
    const rows = list.locator('[data-test="delivery-order"]')
    await expect.poll(() => rows.count()).toBe(3)
    await rows.nth(0).getByRole('button', { name: /姓名/ }).click()
    await expect.poll(() => rows.nth(0).locator('[data-test="delivery-goods"]').count()).toBe(0)
    await phone.shot('delivery-list')
    await rows.nth(1).getByRole('button', { name: '确认送达' }).click()
    const dialog = phone.page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确认配送到达')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().textContent()).toContain('送达成功')
    await expect.poll(() => rows.count()).toBe(2)
    // Every row is open again after the reload.
    expect(await rows.nth(0).locator('[data-test="delivery-goods"]').count()).toBe(2)
    expect(mine((await records()).arrivals).map((a) => a.partition_id)).toEqual(['P1'])
    expect(phone.errors).toEqual([])
  })
})
