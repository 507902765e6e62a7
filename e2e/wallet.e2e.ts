import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  newNumber,
  registerMember,
  screen,
  settled,
  SIGN_IN,
  signInWithForm,
  skipAdvert,
  SMS_CODE,
  storedMember,
} from './support/app'
import { openPhone, type Phone } from './support/browser'

const HUB = 'pages/My/index/index'
const WALLET = 'pages/My/Balance/Balance'
const CARD = 'pages/My/bank/add'
const WITHDRAWAL = 'pages/My/movey/withdrawal'
const RECHARGE = 'pages/My/movey/recharge'
const WITHDRAWAL_LOG = 'pages/My/movey/withdrawallog'
const STATEMENT = 'pages/My/Balance/balancelist'

interface WalletRecords {
  withdrawals: Array<{ member: string; amount: string }>
  recharges: Array<{ member: string; type: string; money: string; paid: boolean }>
  confirmations: Array<{ member: string; sms_code: string; code: number }>
}

describe('wallet: bind a card with the SMS code, recharge by quick pay, then withdraw', () => {
  let phone: Phone
  // Empty until the first road has signed in and read the id from storage. `mine` compares with
  // it, so it has to be set before any records are checked.
  let member = ''
  // Three digits of prefix and eight of the clock make eleven: a clock ending in 12345678 gives
  // 13712345678.
  const number = newNumber('137')
  const password = 'Wallet-pw-2468'

  beforeAll(async () => {
    // Registration goes straight to the member host over HTTP, so the first road only has to sign
    // in. If it fails, no browser is started.
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    // `phone` is still undefined when `beforeAll` threw before assigning it, hence the `?.`.
    await phone?.close()
  })

  // These are functions because `phone` only exists once `beforeAll` has run; a locator built here
  // directly would read it too early.
  const pageOf = (route: string) => screen(phone.page, route)
  const wallet = () => pageOf(WALLET)
  const toast = () => phone.page.locator('.q-toast')
  const figure = () => wallet().locator('[data-test="balance-figure"]')
  const records = async (): Promise<WalletRecords> => {
    const res = await fetch(`${process.env.VITE_HOST_URLSE}/__standin/wallet`)
    return ((await res.json()) as { data: WalletRecords }).data
  }
  const mine = <T extends { member: string }>(rows: T[]) => rows.filter((r) => r.member === member)
  /** Taps keys of the code dialog's keypad: each digit of a text, or whole key names. */
  const press = async (keys: string | string[]) => {
    // A text is spread into single digits, an array is taken key by key: '111111' gives six taps,
    // ['清空'] gives one. The anchored pattern matches a key by its whole text. `tap` needs the
    // touch support that `openPhone` turns on.
    for (const k of typeof keys === 'string' ? [...keys] : keys)
      await phone.page.locator('.q-sms__keys .van-key', { hasText: new RegExp(`^${k}$`) }).tap()
  }

  it('opens the wallet from the hub: the balance counts up to the stand-in figure, no card yet', async () => {
    const { page } = phone
    await page.goto(`/${HUB}`)
    // Without `ifShown` the advert is required here: the road fails if it does not come.
    await skipAdvert(page)
    await pageOf(HUB).locator('.hub__card').click()
    const signIn = pageOf(SIGN_IN)
    await signIn.waitFor()
    await signInWithForm(signIn, number, password)
    // Read only after the form has gone. A missing storage key comes back as an empty string,
    // which the next check refuses.
    member = await storedMember(page)
    expect(member).toBeTruthy()
    await pageOf(HUB).getByText('我的钱包').click()
    await wallet().waitFor()
    // The figure runs through other values on its way up, so a single read could catch one of
    // them.
    await expect.poll(() => figure().textContent()).toBe('128.50')
    expect(await wallet().locator('[data-test="card-tile"]').count()).toBe(0)
    await wallet().getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => toast().textContent()).toContain('请先绑定银行卡')
    // `count` does not wait, so it is asked only after the toast has shown that the tap was
    // answered.
    expect(await pageOf(WITHDRAWAL).count()).toBe(0)
    await phone.shot('wallet-home')
  })

  it('binds a card: the bank from the list, the region from the picker, a wrong code told, the right one taken', async () => {
    const { page } = phone
    await wallet().getByText('添加银行卡').click()
    const card = pageOf(CARD)
    await card.waitFor()
    expect(await card.locator('.q-titlebar__title').textContent()).toBe('添加银行卡')
    await card.getByPlaceholder('请输入姓名').fill('李四')
    await card.getByPlaceholder('请输入身份证').fill('110101198502030016')
    await card.getByLabel('银行卡号').fill('6222020200112233445')
    await card.getByPlaceholder('请输入开户行').click()
    const banks = card.locator('[data-test="banks"]')
    await expect.poll(() => banks.locator('.bind__bank').count()).toBe(20)
    await banks.getByRole('searchbox').fill('招商')
    await banks.getByText('搜索', { exact: true }).click()
    // Besides proving the filter, this wait leaves a single row, which the click below needs: a
    // locator matching several rows would make it throw.
    await expect.poll(() => banks.locator('.bind__bank').allTextContents()).toEqual(['招商银行'])
    await banks.locator('.bind__bank').click()
    await expect.poll(() => card.getByPlaceholder('请输入开户行').inputValue()).toBe('招商银行')

    await card.getByPlaceholder('请输入银行账户类型').click()
    await settled(page)
    // Confirms without moving the picker, so the row it opens on is taken; the field must then
    // read 对私.
    await page.locator('.van-popup:visible').getByText('确定').click()
    await expect.poll(() => card.getByPlaceholder('请输入银行账户类型').inputValue()).toBe('对私')
    await card.getByPlaceholder('请选择地区').click()
    await settled(page)
    // The second column (index 1) has to be filled before confirming, as the expected region is
    // made of a province and a city.
    await expect
      .poll(() => page.locator('.picker-address .van-picker-column').nth(1).locator('li').count())
      .toBeGreaterThan(0)
    await page.locator('.van-popup:visible').getByText('确定').click()
    await expect.poll(() => card.getByPlaceholder('请选择地区').inputValue()).toBe('河南省郑州市')
    await card.getByPlaceholder('请输入预留手机号').fill('13800138000')
    await phone.shot('wallet-card-form')

    await card.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.q-sms__box')
    await expect.poll(() => dialog.textContent()).toContain('已发送到手机号：13800138000')
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userphone'))) ?? '""')).toBe('13800138000')
    // Has to differ from SMS_CODE. No confirm key follows: the toast is expected from the digits
    // alone.
    await press('111111')
    await expect.poll(() => toast().textContent()).toContain('验证码错误，请重新输入')
    // Nothing goes again by itself: the member clears the cells and types the code.
    await page.waitForTimeout(3500)
    // One entry means the refused code was sent once; a silent resend during the wait would have
    // added a second.
    expect(mine((await records()).confirmations).map((c) => c.sms_code)).toEqual(['111111'])
    // Passed as an array because a plain string would be split into 清 and 空, which match no key.
    await press(['清空'])
    await press(SMS_CODE)
    await expect.poll(() => toast().textContent()).toContain('绑定成功')
    await card.waitFor({ state: 'detached' })
    await expect.poll(() => wallet().locator('[data-test="card-tile"]').textContent()).toContain('招商银行')
    // The tile masks all but the last four digits: 6222020200112233445 ends in 3445.
    expect(await wallet().locator('[data-test="card-tile"]').textContent()).toContain('**** **** **** 3445')
    expect(await wallet().getByText('解绑银行卡').count()).toBe(1)
    await phone.shot('wallet-card-bound')
  })

  it('recharges 100 by bank-card quick pay: the notice, the SMS code, a pending status, then the figure follows', async () => {
    const { page } = phone
    await wallet().getByRole('button', { name: '充值', exact: true }).click()
    const form = pageOf(RECHARGE)
    await expect.poll(() => form.locator('[role="radio"]').count()).toBe(3)
    const field = form.getByPlaceholder('请输入充值金额')
    // Typed key by key so that the field handles every character: the dot is dropped and 1, 0, 0
    // remain, giving 100 and not 10.
    await field.pressSequentially('10.0')
    await expect.poll(() => field.inputValue()).toBe('100')
    await form.getByRole('button', { name: '充值', exact: true }).click()
    await expect.poll(() => toast().textContent()).toContain('请选择支付方式')
    await form.getByText('银行卡快捷支付').click()
    await expect.poll(() => form.locator('[data-key="unionPay"]').getAttribute('aria-checked')).toBe('true')
    await phone.shot('wallet-recharge')
    await form.getByRole('button', { name: '充值', exact: true }).click()
    const notice = page.locator('.recharge__notice')
    await expect.poll(() => notice.textContent()).toContain('注意：充值的余额将无法进行提现操作')
    await notice.getByRole('button', { name: '确定' }).click()
    const dialog = page.locator('.q-sms__box')
    await dialog.waitFor()
    expect(await dialog.textContent()).not.toContain('已发送到手机号')
    await press(SMS_CODE)
    // Waits up to 15 s because the payment is pending at first and succeeds only later.
    await expect.poll(() => toast().textContent(), { timeout: 15000 }).toContain('充值成功')
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => figure().textContent()).toBe('228.50')
    // Matching against a one-element array also checks the length, so a second recharge would fail
    // here; fields not named are ignored.
    expect(mine((await records()).recharges)).toMatchObject([{ type: 'unionPay', money: '100', paid: true }])
    await phone.shot('wallet-after-recharge')
  })

  it('withdraws 100: ten rapid taps make one withdrawal, and the figures follow', async () => {
    await wallet().getByRole('button', { name: '提现', exact: true }).click()
    const form = pageOf(WITHDRAWAL)
    // Available is the balance less the recharged money: 228.50 - 100 = 128.50.
    await expect.poll(() => form.locator('[data-test="available"]').textContent()).toBe('128.50')
    expect(await form.locator('[data-test="money"]').textContent()).toBe('228.50')
    expect(await form.locator('[data-test="card-number"]').textContent()).toContain('**** **** **** 3445')
    const field = form.getByPlaceholder('请输入提现金额最少100')
    await field.pressSequentially('10.5')
    await expect.poll(() => field.inputValue()).toBe('105')
    // Typing appends to what is there: without clearing, 99 would turn the 105 into 10599.
    await field.fill('')
    // One below the minimum of 100, so the form has to refuse it and stay open for the next
    // amount.
    await field.pressSequentially('99')
    await form.getByRole('button', { name: '确认提现' }).click()
    await expect.poll(() => toast().textContent()).toContain('请输入最小提现金额100元')
    await field.fill('')
    await field.pressSequentially('100')
    await phone.shot('wallet-withdrawal')
    const button = form.getByRole('button', { name: '确认提现' })
    // The clicks are started together, and `force` skips the wait for the button to be ready. Some
    // may find it gone once the form closes; the catch keeps those from failing the road.
    await Promise.all(Array.from({ length: 10 }, () => button.click({ delay: 0, force: true }).catch(() => undefined)))
    await expect.poll(() => toast().textContent()).toContain('提现申请已提交，请等待审核')
    await form.waitFor({ state: 'detached' })
    // The recharged 100 stays: it may be spent, not withdrawn.
    await expect.poll(() => figure().textContent()).toBe('128.50')
    // A single entry shows that the ten taps made one request. The typed 100 is recorded with two
    // decimals.
    expect(mine((await records()).withdrawals).map((w) => w.amount)).toEqual(['100.00'])
    await phone.shot('wallet-after-withdrawal')
  })

  it('shows the request in the withdrawal log and the statement', async () => {
    await wallet().getByText('提现日志').click()
    const log = pageOf(WITHDRAWAL_LOG)
    const first = log.locator('[data-test="withdrawal-row"]').first()
    await expect.poll(() => first.textContent()).toContain('待审核')
    expect(await first.textContent()).toContain('￥100.00')
    await phone.shot('wallet-withdrawal-log')
    await log.locator('.q-titlebar__back').click()
    // The log must have left before the next tap, which is aimed at the wallet beneath it.
    await log.waitFor({ state: 'detached' })
    await wallet().getByText('账单明细').click()
    const statement = pageOf(STATEMENT)
    await expect
      .poll(() => statement.locator('[data-test="statement-row"]').first().textContent())
      .toContain('余额提现-100.00')
    await phone.shot('wallet-statement')
    await statement.locator('.q-titlebar__back').click()
    await statement.waitFor({ state: 'detached' })
    // The list has been filling since the phone was opened, so an error from any earlier road
    // fails this one.
    expect(phone.errors).toEqual([])
  })
})
