import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainRecords, newNumber, openScreen, registerMember, screen, scrollDown, settled, SIGN_IN, signInWithForm, storedMember, setPayPasswordFor } from './support/app'
import { openPhone, type Phone } from './support/browser'

/**
 * Each route serves twice: openScreen goes to it, and screen() narrows the locators to that one
 * screen, so equal markup on another screen is not matched.
 */
const CENTRE = 'pages/My/manage/tzmanage'
const ORDERS = 'pages/My/manage/tzmanageorder'
const CASH = 'pages/My/manage/Cash'
const RECORDS = 'pages/My/manage/tztixianrecord'
const DELIVERY = 'pages/My/index/sao'

/** A phone signed in as a member registered for this road. */
async function signedInPhone(number: string, password: string): Promise<Phone> {
  // The account has to exist before the sign-in form is sent, so registration comes first. The
  // returned phone is signed in and belongs to the caller, who must close it.
  await registerMember(number, password)
  const phone = await openPhone()
  await openScreen(phone.page, SIGN_IN)
  await signInWithForm(screen(phone.page, SIGN_IN), number, password)
  return phone
}

interface Records {
  receipts: Array<{ member: number; order_id: number }>
  cashOuts: Array<{ member: number; cents: number; openid: string }>
  arrivals: Array<{ member: number; partition_id: string; order_id: number }>
}

describe('group leader: the centre, orders by keyword, a receipt, a commission cash-out and a delivery', () => {
  let phone: Phone
  const number = newNumber('135')
  const password = 'Leader-pw-2580'
  // Learned in the second test from the newest receipt. Until then it is 0, so the later tests,
  // which filter records by it, cannot run on their own.
  let uid = 0

  beforeAll(async () => {
    phone = await signedInPhone(number, password)
    // The cash-out test types these same six digits on the keypad, so the two must change
    // together. The member is read from the page, which therefore has to be signed in already.
    await setPayPasswordFor(await storedMember(phone.page), password, '135790')
  })
  afterAll(async () => {
    // The phone is undefined when beforeAll failed early. The optional call keeps this teardown
    // from adding a second error on top of the first.
    await phone?.close()
  })

  // Functions, not ready-made locators: the phone is assigned in beforeAll, after this body has
  // run, so a locator built here would read undefined.
  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')
  const records = () => mainRecords<Records>('/__standin/leaders')
  // Reads uid when called, not when defined, so it sees the id that the receipt test stores later.
  const mine = <T extends { member: number }>(rows: T[]) => rows.filter((r) => r.member === uid)

  it('the centre shows the leader\'s figures and opens the orders', async () => {
    await openScreen(phone.page, CENTRE)
    const centre = pageOf(CENTRE)
    const boxes = centre.locator('[data-test="figure-box"]')
    // Polled because the figures may arrive after the screen does. Comparing the full array also
    // fixes the number and the order of the boxes; label, amount and link run together as one
    // text.
    await expect.poll(() => boxes.allTextContents()).toEqual(['积分￥23.50查看明细', '余额￥58.20查看明细'])
    await phone.shot('leader-centre')
    await centre.getByRole('button', { name: '订单管理' }).click()
    // The next test starts on this screen without opening it again.
    await pageOf(ORDERS).waitFor()
  })

  it('a keyword search keeps its keyword on page 2; a receipt confirms one order and lists page 1 again', async () => {
    const orders = pageOf(ORDERS)
    const cards = orders.locator('[data-test="leader-order"]')
    await expect.poll(() => cards.count()).toBe(4)
    await orders.getByPlaceholder('输入收货人姓名手机号或商品名称').fill('苹果')
    await orders.getByRole('button', { name: '搜索' }).click()
    // The count is 4 before the search and 4 again on a full first page of results, so it could
    // not tell that the search was answered. The first card's text is waited for instead.
    await expect.poll(() => cards.first().textContent()).toContain('红富士苹果')
    await scrollDown(phone.page, ORDERS)
    // Five orders hold apples: page 2 brings the fifth, not four more of every order.
    await expect.poll(() => cards.count()).toBe(5)
    expect(await cards.last().textContent()).toContain('冰糖心苹果')
    await phone.shot('leader-orders-searched')
    // Read before the tap, because the card leaves the list once the receipt is confirmed and its
    // number could no longer be looked up.
    const first = await cards.first().locator('[data-test="order-sn"]').textContent()
    await cards.first().getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => toast().textContent()).toBe('确认收货成功')
    // Page 1 without the keyword: the confirmed order has left the tab.
    await expect.poll(() => orders.getByPlaceholder('输入收货人姓名手机号或商品名称').inputValue()).toBe('')
    // The number was read with its label in front, so the label is cut off and the bare number is
    // looked for in the cards' text.
    await expect.poll(() => cards.allTextContents().then((t) => t.some((c) => c.includes(first!.replace('订单编号:', ''))))).toBe(false)
    const receipts = (await records()).receipts
    // The receipt just made is the last in the list, so it gives the member id. The length check
    // below then proves that one tap made one receipt for this member.
    uid = receipts.at(-1)!.member
    expect(mine(receipts)).toHaveLength(1)
  })

  it('a commission cash-out: the amount checked, the six-digit keypad, the sign-in, then the record shows', async () => {
    await openScreen(phone.page, CASH)
    const cash = pageOf(CASH)
    // Three decimals: the amount is refused with a toast. The same amount written with two
    // decimals, 5.50, goes on to the keypad.
    await cash.getByPlaceholder('请输入提现金额').fill('5.555')
    await cash.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => toast().textContent()).toBe('最多只能输入两位小数哦~')
    await cash.getByPlaceholder('请输入提现金额').fill('5.50')
    await cash.getByRole('button', { name: '提现' }).click()
    const keys = cash.locator('.q-paykeys__keys')
    await keys.waitFor()
    // The keys are tapped one after another, since the order of the digits matters. The pattern is
    // anchored at both ends so that a digit matches a key with exactly that text. Nothing is
    // pressed after the sixth digit: the sign-in question comes next.
    for (const d of '135790') await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    await phone.page.locator('[data-test-sign-in]').getByRole('button', { name: '同意' }).click()
    await expect.poll(() => toast().textContent()).toBe('提现申请已提交')
    // The cash-out screen closes by itself after the request, so its removal is the sign that the
    // records can be opened.
    await cash.waitFor({ state: 'detached' })
    // One entry of 550 cents shows that 5.50 was converted exactly and that the refused 5.555 left
    // nothing behind.
    expect(mine((await records()).cashOuts).map((c) => c.cents)).toEqual([550])
    await openScreen(phone.page, RECORDS)
    const row = pageOf(RECORDS).locator('[data-test="log-row"]')
    // A one-element array demands exactly one row, while stringContaining leaves the rest of the
    // row's text open.
    await expect.poll(() => row.allTextContents()).toEqual([expect.stringContaining('佣金提现-5.50')])
    await phone.shot('leader-cash-out-records')
  })

  it('the delivery list confirms one arrival with the success mark and lists the rest', async () => {
    // The partition in the address is the one the recorded arrival must carry at the end of this
    // test.
    await openScreen(phone.page, DELIVERY, '?partition=P1')
    const list = pageOf(DELIVERY)
    const rows = list.locator('[data-test="delivery-order"]')
    await expect.poll(() => rows.count()).toBe(3)
    // Tapping the name folds the row: its goods go, the row itself stays. This sets up the later
    // check that a reload opens it again.
    await rows.nth(0).getByRole('button', { name: /姓名/ }).click()
    await expect.poll(() => rows.nth(0).locator('[data-test="delivery-goods"]').count()).toBe(0)
    await phone.shot('delivery-list')
    // The second row is confirmed, not the folded first one, so three rows become two and the
    // folded order is still among them.
    await rows.nth(1).getByRole('button', { name: '确认送达' }).click()
    const dialog = phone.page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('确认配送到达')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().textContent()).toContain('送达成功')
    await expect.poll(() => rows.count()).toBe(2)
    // Every row is open again after the reload.
    expect(await rows.nth(0).locator('[data-test="delivery-goods"]').count()).toBe(2)
    expect(mine((await records()).arrivals).map((a) => a.partition_id)).toEqual(['P1'])
    // The phone gathers errors for as long as it is open, so this last check also covers the
    // earlier tests of the group.
    expect(phone.errors).toEqual([])
  })
})

describe('store manager: the centre, its daily log and the store orders with cancel and WeChat payment', () => {
  const MANAGER = 'pages/My/manage/manage'
  const LOG = 'pages/My/manage/todayLog'
  const SHOP_ORDERS = 'pages/My/manage/manageorder'
  let phone: Phone
  const number = newNumber('133')
  const password = 'Shop-pw-4680'

  beforeAll(async () => {
    phone = await signedInPhone(number, password)
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')

  it('the centre shows today\'s takings and the balance; the takings open the daily log', async () => {
    await openScreen(phone.page, MANAGER)
    const centre = pageOf(MANAGER)
    await expect.poll(() => centre.locator('[data-test="figure-box"]').allTextContents()).toEqual(['今日收款3笔￥86.40查看明细', '余额￥1268.50查看明细'])
    await centre.locator('[data-test="figure-box"]').first().click()
    const rows = pageOf(LOG).locator('[data-test="log-row"]')
    // A lower bound is enough here; the newest entry is what gets compared exactly, in the next
    // line.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(4)
    expect(await rows.first().textContent()).toContain('订单收款+25.80')
    await phone.page.goBack()
    // The log must be gone before the centre below it is tapped, or the tap could meet the screen
    // that is still leaving.
    await pageOf(LOG).waitFor({ state: 'detached' })
    await centre.getByRole('button', { name: '订单管理' }).click()
    await pageOf(SHOP_ORDERS).waitFor()
  })

  it('an unpaid order stays when WeChat is abandoned and reads paid once it went through; a cancel is asked first and shows the order cancelled', async () => {
    const orders = pageOf(SHOP_ORDERS)
    const cards = orders.locator('[data-test="store-order"]')
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(4)
    // A locator is looked up afresh at each use, so this means whichever card is first at that
    // moment, also after the list has been read again.
    const first = cards.first()
    const controls = (card: typeof first) => card.locator('[data-test="order-controls"]').textContent()
    expect(await first.locator('button').allTextContents()).toEqual(['立即支付', '取消订单'])
    expect(await controls(cards.nth(1))).toContain('待使用')
    await phone.shot('shop-orders')
    const wechat = phone.page.locator('[data-test-payment="wxpay"]')
    await first.getByRole('button', { name: '立即支付' }).click()
    await wechat.getByRole('button', { name: '取消支付' }).click()
    // Giving up the payment must leave the order as it was, with both buttons, which also lets the
    // next tap start a second attempt.
    expect(await first.locator('button').allTextContents()).toEqual(['立即支付', '取消订单'])
    await first.getByRole('button', { name: '立即支付' }).click()
    await wechat.getByRole('button', { name: '模拟支付成功' }).click()
    // The provider told the stand-in; page 1 again shows the order to be used.
    await expect.poll(() => controls(first)).toContain('待使用')
    await scrollDown(phone.page, SHOP_ORDERS)
    // Found by its goods, not by its position, so the same order can be found again after the
    // cancel wherever it then stands.
    const other = cards.filter({ hasText: '菠萝包' })
    await other.getByRole('button', { name: '取消订单' }).click()
    const dialog = phone.page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('您将取消这个订单')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast().textContent()).toBe('取消成功')
    await scrollDown(phone.page, SHOP_ORDERS)
    await expect.poll(() => controls(cards.filter({ hasText: '菠萝包' }))).toContain('已取消')
    const records = await mainRecords<{ payOrders: Array<{ member: number }>; cancelled: Array<{ member: number }> }>('/__standin/leaders')
    const member = records.cancelled.at(-1)!.member
    // Both taps on the pay button count, the abandoned one and the one that went through, hence 2.
    // The single confirmed cancel gives 1.
    expect([records.payOrders.filter((r) => r.member === member).length, records.cancelled.filter((r) => r.member === member).length]).toEqual([2, 1])
    await orders.getByRole('tab', { name: '已提货' }).click()
    await expect.poll(() => cards.count()).toBe(2)
    // Counted after the two cards have shown, so the zero means cards without controls and not a
    // list still loading.
    expect(await orders.locator('[data-test="order-controls"]').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

describe('group-leader application: the place from the map with its district, the checks, one application', () => {
  const APPLY = 'pages/Shop/index/recruitment'
  let phone: Phone
  const number = newNumber('134')
  const password = 'Apply-pw-1357'

  beforeAll(async () => {
    phone = await signedInPhone(number, password)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it('refuses a wrong number, then sends the picked place with its district once and goes back', async () => {
    await openScreen(phone.page, APPLY)
    const form = screen(phone.page, APPLY)
    await form.getByPlaceholder('请输入您的姓名').fill('陈静')
    // Eleven digits, like the accepted number below, and different from it only in the third digit
    // (2 against 3), so the refusal is not about length.
    await form.getByPlaceholder('请输入联系电话').fill('12712345678')
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => phone.page.locator('.q-toast').textContent()).toBe('请输入正确的手机号码')
    await form.getByPlaceholder('请输入联系电话').fill('13712345678')
    await form.locator('[data-test="place"]').click()
    await phone.page.locator('[data-test="place-search"] input').fill('广场')
    await phone.page.locator('[data-test="place-row"]', { hasText: '武林广场' }).click()
    // The district was not typed: it arrives with the picked place, as does the detailed address
    // checked next.
    await expect.poll(() => form.locator('[data-test="place"]').textContent()).toContain('浙江省杭州市拱墅区')
    expect(await form.getByPlaceholder('请输入详细地址').inputValue()).toBe('武林广场')
    await form.getByPlaceholder('请输入店铺名称').fill('武林驿站')
    // The place sheet slides away before the button can be tapped.
    await settled(phone.page)
    await phone.shot('leader-application')
    const send = form.getByRole('button', { name: '提交申请' })
    // Five clicks start together. With force they skip the waiting for a steady, uncovered button,
    // so they land close to each other. The form may leave while some are still under way;
    // catching those failures keeps Promise.all from rejecting.
    await Promise.all(Array.from({ length: 5 }, () => send.click({ delay: 0, force: true }).catch(() => undefined)))
    await expect.poll(() => phone.page.locator('.q-toast').textContent()).toBe('申请已提交，请等待审核')
    await form.waitFor({ state: 'detached' })
    const apps = (await mainRecords<{ applications: Array<{ member: number; body: Record<string, string> }> }>('/__standin/leaders')).applications
    // This group never learns its member id, so the application is recognised by the telephone
    // number and shop name typed above.
    const mine = apps.filter((a) => a.body.tel === '13712345678' && a.body.shop_name === '武林驿站')
    expect(mine).toHaveLength(1)
    // The area code and the coordinates were never entered by hand, so they can only have come
    // from the picked place. toMatchObject allows the body to hold more fields than these.
    expect(mine[0].body).toMatchObject({ truename: '陈静', areas: '330105', address: '武林广场', lng: '120.16283', lat: '30.27136' })
    expect(phone.errors).toEqual([])
  })
})
