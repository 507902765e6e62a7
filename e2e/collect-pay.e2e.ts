import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addAddressFor, addToCartFromDetail, mainRecords, newNumber, openScreen, recordToasts, registerMember, screen, setPayPasswordFor, SIGN_IN, signInWithForm, storedMember, toastsSeen } from './support/app'
import { openPhone, type Phone } from './support/browser'
import { addFaults, clearFaults } from './support/faults'

const AMOUNT = 'pages/My/Collection-code/Amount-received'
const CODE = 'pages/My/Collection-code/Collection-code'
const CHARGE = 'pages/My/Charge/Charge'
const CHOICE = 'pages/Shop/index/selectXiaoQu'
const GOODS = 'pages/Shop/product/product'
const CART = 'pages/Shop/shop_car/index'
const CONFIRM = 'pages/My/affirmOrder/affirmOrder'

/**
 * A recorded collection code: link is the address that names the payee, path the place of the
 * picture on the host.
 */
interface PayCode {
  member: number
  link: string
  path: string
}

describe('collection code, its amount step and paying a member by the code', () => {
  let phone: Phone
  const number = newNumber('136')
  const password = 'Code-pw-1357'

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
    // Recording starts before any screen is opened, since a toast may be gone by the time a test
    // looks; toastsSeen then gives the whole list so far.
    await recordToasts(phone.page)
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')
  // Set at the end of the first test and opened by the second, which can't run without it.
  let link = ''

  it('the amount step opens the member\'s code, drawn and saved as the screen shows it', async () => {
    await openScreen(phone.page, SIGN_IN)
    await signInWithForm(pageOf(SIGN_IN), number, password)
    await openScreen(phone.page, AMOUNT)
    const amount = pageOf(AMOUNT)
    expect(await amount.locator('.amount-step__label').textContent()).toBe('收款金额')
    await amount.getByLabel('收款金额').fill('12.5')
    await amount.getByRole('button', { name: '下一步' }).click()
    const code = pageOf(CODE)
    const picture = code.locator('[data-test="pay-code"]')
    await picture.waitFor()
    // An image element exists before its file has loaded; a natural width above 0 shows that a
    // picture really arrived and was decoded.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    expect(await code.locator('.paycode__title').textContent()).toBe('扫二维码向我付钱')
    // The amount is handed to the code screen in the query parameter qwe, exactly as typed.
    expect(new URL(phone.page.url()).searchParams.get('qwe')).toBe('12.5')
    await phone.shot('collection-code')

    // The wait is set up before the tap and awaited after it; begun later, it could miss a
    // download that starts at once.
    const download = phone.page.waitForEvent('download')
    await code.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toBe('collection-code.png')
    await expect.poll(() => toastsSeen(phone.page)).toContain('保存图片成功')

    // Local storage holds text while the records carry numeric ids, so the value is converted
    // before the strict comparison.
    const uid = Number(await phone.page.evaluate(() => localStorage.getItem('uid')))
    const mine = (await mainRecords<PayCode[]>('/__standin/paycodes')).find((c) => c.member === uid)
    // The question mark is escaped to be taken literally, and the end anchor stops uid 12 from
    // passing on a link that ends in 123.
    expect(mine?.link).toMatch(new RegExp(`\\?uid=${uid}$`))
    // If no code was found, the check above has already failed, so mine is set from here on.
    expect(await picture.getAttribute('src')).toBe(`${process.env.VITE_HOST_URL}${mine!.path}`)
    link = mine!.link
  })

  it('the code\'s link names the payee; the amount is checked; a cancelled test sign-in pays nothing', async () => {
    // The link has a query of its own, so it is encoded to arrive whole as the single value of q.
    await openScreen(phone.page, CHARGE, `?q=${encodeURIComponent(link)}`)
    const charge = pageOf(CHARGE)
    // The member opens their own code here, so the payee's name is 会员 plus the last four digits of
    // the number registered above; a number ending in 0042 gives 会员0042.
    await expect.poll(() => charge.locator('.charge__name').textContent()).toBe(`会员${number.slice(-4)}`)
    await expect.poll(() => charge.locator('.charge__avatar').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    const input = charge.getByPlaceholder('支付金额')
    const pay = charge.getByRole('button', { name: '确认支付' })
    // Zero written with decimals, three decimals, and a character that is no digit. Each input has
    // a message of its own, so the poll can't be satisfied by the toast of the one before.
    for (const [typed, said] of [
      ['0.00', '请输入大于0的金额'],
      ['1.234', '最多只能输入两位小数哦~'],
      ['5元', '请输入正确金额'],
    ]) {
      await input.fill(typed)
      await pay.click()
      await expect.poll(() => toast().textContent()).toBe(said)
    }
    await input.fill('12.5')
    await phone.shot('pay-member')
    // The list of seen toasts only grows, so an equal length after the cancelled sign-in means
    // that no message was shown.
    const before = (await toastsSeen(phone.page)).length
    await pay.click()
    // The browser's sign-in service is a dialog marked as a test; leaving it asks for nothing.
    const signIn = phone.page.locator('[data-test-sign-in]')
    await signIn.waitFor()
    expect(await signIn.textContent()).toContain('测试登录')
    await phone.shot('test-sign-in')
    await signIn.getByRole('button', { name: '取消' }).click()
    await signIn.waitFor({ state: 'detached' })
    // Leaves time for a late toast or request before the test asserts that there was none.
    await phone.page.waitForTimeout(300)
    expect((await toastsSeen(phone.page)).length).toBe(before)
    // The whole list is compared, not this member's share, so this holds only while nothing else
    // has made a transfer on the same host.
    expect(await mainRecords<unknown[]>('/__standin/transfers')).toEqual([])
  })

  it('paying a member: the test sign-in agreed, the transfer made, the test mini-program payment, then "支付成功"', async () => {
    // Carries on from the previous test's screen, where 12.5 is still in the amount field.
    const charge = pageOf(CHARGE)
    await charge.getByRole('button', { name: '确认支付' }).click()
    const signIn = phone.page.locator('[data-test-sign-in]')
    await signIn.getByRole('button', { name: '同意' }).click()
    const payment = phone.page.locator('[data-test-payment="wxpay"]')
    await payment.waitFor()
    expect(await payment.textContent()).toContain('测试支付')
    const uid = Number(await phone.page.evaluate(() => localStorage.getItem('uid')))
    const transfers = (await mainRecords<Array<{ payee: number; money: string; code: string }>>('/__standin/transfers')).filter((t) => t.payee === uid)
    // Extra fields are ignored by toMatchObject, but the array length is not, so exactly one
    // transfer to this member must exist. The money is the typed text 12.5, not 12.50.
    expect(transfers).toMatchObject([{ money: '12.5' }])
    expect(transfers[0].code).toMatch(/^test-code-[0-9a-f]{16}$/)
    await payment.getByRole('button', { name: '模拟支付成功' }).click()
    const result = pageOf('pages/My/Charge/Pay_success')
    await expect.poll(() => result.locator('.q-payresult__text').textContent()).toBe('支付成功')
    // The test provider told the stand-in of the payment.
    const paid = (await mainRecords<Array<{ payee: number; paid: boolean }>>('/__standin/transfers')).filter((t) => t.payee === uid)
    // The records were fetched again, because the list read before the payment is a snapshot that
    // can't show the change.
    expect(paid.map((t) => t.paid)).toEqual([true])
    await phone.shot('pay-member-result')
    expect(phone.errors).toEqual([])
  })

  it('a link without a payee id says so, and "确认支付" does nothing', async () => {
    await openScreen(phone.page, CHARGE, `?q=${encodeURIComponent('https://example.test/paycode?uid=abc')}`)
    const charge = pageOf(CHARGE)
    await expect.poll(() => charge.locator('[role="alert"]').textContent()).toBe('收款码无效，请重新扫码')
    // The amount is valid, which leaves the unreadable payee id as the reason why the button does
    // nothing.
    await charge.getByPlaceholder('支付金额').fill('3')
    const before = (await toastsSeen(phone.page)).length
    await charge.getByRole('button', { name: '确认支付' }).click()
    await phone.page.waitForTimeout(300)
    expect((await toastsSeen(phone.page)).length).toBe(before)
    expect(phone.errors).toEqual([])
  })
})

describe('pick-up point: chosen near the position, shown on the confirm-order screen', () => {
  let phone: Phone
  const number = newNumber('137')
  const password = 'Pick-pw-2468'
  // The browser's position (WGS-84) for a point right at the first leader in GCJ-02.
  const NEAR_FIRST_LEADER = { latitude: 30.274435, longitude: 120.158515 }

  beforeAll(async () => {
    await registerMember(number, password)
    // Position and permission are given when the phone opens, so the choice screen can locate
    // itself at its first load. Nobody signs in yet: the first test chooses a leader as a guest.
    phone = await openPhone({ geolocation: NEAR_FIRST_LEADER, permissions: ['geolocation'] })
  })
  afterAll(async () => {
    // If a test stops before its fault is used up, the fault would otherwise stay on the host and
    // hit later requests.
    await clearFaults()
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const leaders = () => pageOf(CHOICE).locator('[data-test="leader"]')
  const names = () => leaders().locator('.pickup__name').allTextContents()

  it('lists the leaders nearest first under the place name; a failed list offers to load again', async () => {
    // Set before the screen opens and limited to one use: the first load fails, and the reload by
    // the button gets the real list.
    await addFaults({ kind: '500', host: 'main', path: '/api/member/getNearestLeaders', times: 1 })
    await openScreen(phone.page, CHOICE)
    const choice = pageOf(CHOICE)
    await expect.poll(() => choice.locator('[data-test="location"]').textContent()).toBe('当前定位：武林广场')
    const failed = choice.locator('[data-test="load-failed"]')
    await failed.waitFor()
    await failed.getByRole('button', { name: '重新加载' }).click()
    // Just the two nearest are compared, so leaders further down the list may change without
    // touching this test.
    await expect.poll(() => names().then((n) => n.slice(0, 2))).toEqual(['王秀英', '黄德明'])
    // The browser's position was chosen to fall on this leader after conversion, hence a distance
    // of 0m.
    expect(await leaders().first().locator('.pickup__distance').textContent()).toBe('距您0m')
    await expect.poll(() => leaders().first().locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    await phone.shot('pickup-choice')
    await choice.getByPlaceholder('输入自提点').fill('驿站')
    await choice.getByRole('button', { name: '搜索' }).click()
    // None of these names contains the search word 驿站, so the search must match on something other
    // than the leader's name.
    await expect.poll(names).toEqual(['刘志强', '吴海涛', '朱伟'])
    await leaders().first().click()
    // With nothing stored yet the expression gives undefined, and the poll goes on until the
    // choice is written.
    await expect.poll(() => phone.page.evaluate(() => JSON.parse(localStorage.getItem('Leaders') ?? 'null')?.truename)).toBe('刘志强')
    await pageOf(CHOICE).waitFor({ state: 'detached' })
  })

  it('the confirm-order screen shows the chosen leader; "切换团长" changes it', async () => {
    // This phone is still a guest, so adding to the cart leads to the sign-in screen first; the
    // popup is used again after the return.
    const popup = await addToCartFromDetail(phone.page, '1002', [])
    await pageOf(SIGN_IN).waitFor()
    await signInWithForm(pageOf(SIGN_IN), number, password)
    // Without an address the confirm page would give way to the add-address form, so one is
    // created for the signed-in member before checking out.
    await addAddressFor(await storedMember(phone.page))
    await popup.waitFor()
    await popup.getByRole('button', { name: '完成' }).click()
    await pageOf(GOODS).locator('.goods__bar-icon', { hasText: '购物车' }).click()
    const cart = pageOf(CART)
    await cart.locator('[data-test="cart-line"]').first().waitFor()
    await cart.locator('.cart__tick').first().click()
    await cart.getByRole('button', { name: '结算' }).click()
    const box = pageOf(CONFIRM).locator('[data-test="leader-box"]')
    // The leader chosen before signing in is still the one shown here.
    await expect.poll(() => box.locator('b').textContent()).toBe('刘志强')
    await phone.shot('confirm-leader')
    await box.click()
    // The earlier search no longer applies: the list is back to nearest first, and its second
    // entry is 黄德明.
    await expect.poll(() => names().then((n) => n[0])).toBe('王秀英')
    await leaders().nth(1).click()
    await expect.poll(() => box.locator('b').textContent()).toBe('黄德明')
    expect(await box.locator('.q-leader-box__text span').textContent()).toBe('杭州市上城区凤起路408号')
  })

  it('with the position refused, the dialog offers the settings, which a browser cannot open, and says where', async () => {
    // The suite's own phone has the permission, so this case needs a second one opened without it.
    const refused = await openPhone()
    try {
      await recordToasts(refused.page)
      await openScreen(refused.page, CHOICE)
      const dialog = refused.page.locator('.van-dialog')
      await expect.poll(() => dialog.textContent()).toContain('获取位置失败，是否打开设置界面')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toastsSeen(refused.page)).toContain('请在浏览器的网站设置中允许获取位置')
      expect(await screen(refused.page, CHOICE).locator('[data-test="leader"]').count()).toBe(0)
    } finally {
      // The afterAll above closes just the shared phone; this one is closed here even when a check
      // fails.
      await refused.close()
    }
  })
})

describe('the wallet\'s side screens: cash-out, shop profits, the older confirm order', () => {
  let phone: Phone
  const number = newNumber('138')
  const password = 'Side-pw-9753'
  const payPassword = '135790'

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
    await recordToasts(phone.page)
    await openScreen(phone.page, SIGN_IN)
    await signInWithForm(screen(phone.page, SIGN_IN), number, password)
    // Needs the id that signing in stores, so it comes last. The keypad tests rely on this payment
    // password having been set.
    await setPayPasswordFor(await storedMember(phone.page), password, payPassword)
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')

  it('cash-out: the amount checked before the keypad; the password goes nowhere while the test sign-in is cancelled', async () => {
    const CASH = 'pages/My/Cash/Cash'
    await openScreen(phone.page, CASH)
    const cash = pageOf(CASH)
    // The three attempts go from an empty field to 0 to 20; only the last one raises the keypad.
    await cash.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => toast().textContent()).toBe('请输入金额')
    await cash.getByPlaceholder('请输入提现金额').fill('0')
    await cash.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => toast().textContent()).toBe('请输入大于0的金额')
    await cash.getByPlaceholder('请输入提现金额').fill('20')
    await cash.getByRole('button', { name: '提现' }).click()
    const keys = cash.locator('.q-paykeys__keys')
    await keys.waitFor()
    await phone.shot('cash-out-keypad')
    // The anchored pattern matches a key by its whole text rather than any key containing the
    // digit. After the sixth tap the sign-in dialog follows without a confirm button.
    for (const d of payPassword) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    const signIn = phone.page.locator('[data-test-sign-in]')
    await signIn.getByRole('button', { name: '取消' }).click()
    await signIn.waitFor({ state: 'detached' })
    // Cancelling the sign-in returns to the open keypad, with no cash-out recorded.
    expect(await cash.locator('.q-paykeys').isVisible()).toBe(true)
    expect(await mainRecords<unknown[]>('/__standin/cashouts')).toEqual([])
    await cash.locator('.q-paykeys__close').click()
    // The keypad must be gone before the next test raises a new one.
    await cash.locator('.q-paykeys').waitFor({ state: 'detached' })
  })

  it('cash-out: with the test sign-in agreed the cash-out is made and its card shows it', async () => {
    const CASH = 'pages/My/Cash/Cash'
    const cash = pageOf(CASH)
    // The 20 entered in the previous test is still in the field, so this goes straight to the
    // keypad.
    await cash.getByRole('button', { name: '提现' }).click()
    const keys = cash.locator('.q-paykeys__keys')
    await keys.waitFor()
    for (const d of payPassword) await keys.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
    await phone.page.locator('[data-test-sign-in]').getByRole('button', { name: '同意' }).click()
    await expect.poll(() => toastsSeen(phone.page)).toContain('提现成功')
    const card = pageOf('pages/My/Cash/CashResult').locator('[data-test="cash-card"]')
    await expect.poll(() => card.locator('.cash-card__amount').textContent()).toBe('本次提现金额:  ￥20.00')
    await phone.shot('cash-out-card')
    const uid = Number(await phone.page.evaluate(() => localStorage.getItem('uid')))
    const made = await mainRecords<Array<{ member: number; cents: number; openid: string }>>('/__standin/cashouts')
    // The typed 20 is shown as ￥20.00 on the card and recorded as 2000 cents, once for this
    // member.
    expect(made.filter((c) => c.member === uid)).toMatchObject([{ cents: 2000, openid: expect.stringMatching(/^test-openid-[0-9a-f]{16}$/) }])
    await phone.page.goBack()
    await pageOf('pages/My/Cash/CashResult').waitFor({ state: 'detached' })
  })

  it('shop profits: a card opens its statistics; shop recharges show their totals and table', async () => {
    const PROFILE = 'pages/My/profileDetails/profile'
    const STATS = 'pages/My/profileDetails/statistics'
    const RECHARGE = 'pages/My/Balance/shopRecharge'
    await openScreen(phone.page, PROFILE)
    const cards = pageOf(PROFILE).locator('[data-test="profit-card"]')
    // Five cards fill the screen; page 2 (the sixth) follows by itself when the list's end came
    // into sight while it was drawn, before its styles had arrived.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(5)
    expect([5, 6]).toContain(await cards.count())
    expect(await cards.first().locator('.profits__rate b').textContent()).toBe('12.5%')
    await phone.shot('shop-profits')
    await cards.first().click()
    const entries = pageOf(STATS).locator('[data-test="entry"]')
    // A short first page leaves the screen's end in sight, so the next pages follow by themselves.
    await expect.poll(() => entries.count()).toBeGreaterThanOrEqual(5)
    expect(await pageOf(STATS).locator('[data-test="total"]').textContent()).toBe('累计总收益：1830.25元')
    // The hour appears without a leading zero, while minutes and seconds keep theirs.
    expect(await entries.first().textContent()).toContain('分润节点2023-02-12 9:05:03')
    await phone.shot('profit-statistics')
    await openScreen(phone.page, RECHARGE)
    // Ten rows fill the screen; page 2 (the last two shops) follows only if the table's end came
    // into sight while it was drawn, before its styles had arrived, which a slow machine may see.
    const rows = pageOf(RECHARGE).locator('[data-test="recharge-row"]')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    expect([10, 12]).toContain(await rows.count())
    // The two totals are separate pieces of text; textContent joins them without a space.
    expect(await pageOf(RECHARGE).locator('[data-test="totals"]').textContent()).toBe('累计余额：6012.40元累计购买：16250.00元')
    await phone.shot('shop-recharges')
  })

  it('the older confirm order: the goods handed over, the stored leader, and "提交订单" without an address asks for one', async () => {
    const LEGACY = 'pages/My/affirmOrder2/affirmOrder'
    // Writes the same storage key that the pick-up choice fills, before the screen opens, so no
    // leader has to be chosen first.
    await phone.page.evaluate(() =>
      localStorage.setItem('Leaders', JSON.stringify({ id: 502, truename: '李建国', address: '杭州市下城区朝晖路168号三区门卫室旁', headimg: '/uploads/leader/502.svg' })),
    )
    // Two pieces at 19.90 give the 39.80 expected below; the price is passed as text and the count
    // as a number.
    const data = JSON.stringify([{ id: 501, modular_id: 1, name: '土鸡蛋 30枚', img: '/uploads/legacy/g1.jpg', num: 2, price: '19.90' }])
    await openScreen(phone.page, LEGACY, `?data=${encodeURIComponent(data)}`)
    const legacy = pageOf(LEGACY)
    await expect.poll(() => legacy.locator('[data-test="totals"]').textContent().then((t) => t?.trim())).toBe('共2件商品 小计￥39.80')
    await expect.poll(() => legacy.locator('[data-test="leader-box"] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // No address is ever created for this suite's member, so the notice comes on opening, before
    // any tap.
    await expect.poll(() => toastsSeen(phone.page)).toContain('当前没有地址信息哦')
    await legacy.getByRole('button', { name: '提交订单' }).click()
    // Submitting brings a different message from the one on opening, which tells the two checks
    // apart.
    await expect.poll(() => toast().textContent()).toBe('请选择地址')
    await phone.shot('legacy-confirm')
    expect(phone.errors).toEqual([])
  })
})
