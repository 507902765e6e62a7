// The partner scheme on the stand-in: the partner types, an area partner application with a
// referrer looked up and a free area picked beside taken ones, the fee's test payment first
// cancelled (the form stays, nothing applied twice) and then paid (the result page), then a
// partner activating the order for the member and walking the referral chain around it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  addressOf,
  newNumber,
  registerMember,
  screen,
  settled,
  SIGN_IN,
  signInWithForm,
  skipAdvert,
} from './support/app'
import { openPhone, type Phone } from './support/browser'
import { clearFaults, setFaults } from './support/faults'

const HUB = 'pages/My/index/index'
const MENU = 'pages/My/hezuo/addUs'
const AREA_FORM = 'pages/My/hezuo/applyCity/applyArea'
const RESULT = 'pages/My/hezuo/applyCity/Pay_success'
const MANAGE = 'pages/My/hezuo/manage'
const OPEN_FOR = 'pages/My/hezuo/kaitong'
const ORDER = 'pages/My/hezuo/order'
const RELATIONS = 'pages/My/hezuo/guanxi'

interface Application {
  id: number
  member: string
  referrer: string
  type: number
  area: number
  state: string
}

const applications = async () =>
  (
    (await (await fetch(`${process.env.VITE_HOST_URL}/__standin/partners/applications`)).json()) as {
      data: Application[]
    }
  ).data

/** The sheet or dialog that is showing now. */
const shown = (page: Page) => page.locator('.van-popup:visible')

// The cases run as one story and can't be reordered: sign-in sets `uid`, the form case leaves a
// filled form, the payment case sends it, and the activation and relations cases use the
// application that results.
describe('partner scheme', () => {
  let phone: Phone
  const number = newNumber('136')
  const password = 'Partner-pw-1'
  let uid = ''

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    // Comes before closing the phone and doesn't need it, so a fault left over from a failed case
    // is removed even when the phone never opened.
    await clearFaults()
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const toast = () => phone.page.locator('.q-toast')
  // Depends on `uid`, which the first case sets. Both sides are strings, so the comparison needs
  // no conversion.
  const mine = async () => (await applications()).filter((a) => a.member === uid)
  // Sought on the whole page and not within a route's screen, so it is found whichever page asked
  // for the payment.
  const testPayment = () => phone.page.locator('[data-test-payment="wxpay"]')
  /** A picture once the loading indicator has gone. */
  const shot = async (name: string) => {
    await phone.page.locator('.q-loading').waitFor({ state: 'hidden' })
    await settled(phone.page)
    await phone.shot(name)
  }
  /** Errors besides the one failed load the road asked the fault switch for. */
  const unexpectedErrors = () =>
    phone.errors.filter((e) => !(e.includes('status of 500') && e.includes('/api/partner/partnerType')))

  it('signs in, and the partner types menu asks again after a failed load', async () => {
    const { page } = phone
    await page.goto(`/${HUB}`)
    await skipAdvert(page)
    await pageOf(HUB).locator('.hub__card').click()
    await signInWithForm(pageOf(SIGN_IN), number, password)
    // The page keeps the id as JSON text, so a quoted or a bare number both end up as plain
    // digits: '"123"' and '123' each give 123. With nothing stored, the digits check on the next
    // line fails right there, not later in some unrelated comparison.
    uid = String(JSON.parse((await page.evaluate(() => localStorage.getItem('uid'))) ?? '""'))
    expect(uid).toMatch(/^\d+$/)

    // Set before the page is opened, because the menu asks for its types while loading. It covers
    // one request, so the reload button then gets a proper answer.
    await setFaults({ kind: '500', host: 'main', path: '/api/partner/partnerType', times: 1 })
    await page.goto(`/${MENU}`)
    await skipAdvert(page, { ifShown: true })
    const menu = pageOf(MENU)
    await menu.locator('[data-test="load-failed"]').waitFor()
    expect(await menu.locator('[data-test="partner-type"]').count()).toBe(0)
    await menu.getByRole('button', { name: '重新加载' }).click()
    // Reading the texts doesn't wait for anything, hence the poll. The comparison fixes both the
    // four types and their order, with each button's label run on to the name.
    await expect
      .poll(() => menu.locator('[data-test="partner-type"]').allTextContents())
      .toEqual(['城市合伙人立即申请', '区域合伙人立即申请', '社区合伙人立即申请', '黑卡会员立即申请'])
    expect(await menu.locator('[data-test="load-failed"]').count()).toBe(0)
    await expect
      .poll(() => menu.locator('img.q-partner-ground__banner').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await shot('partners-menu')
  })

  it('the area partner form: a referrer by phone, a free area beside the taken ones marked', async () => {
    const { page } = phone
    await pageOf(MENU).locator('[data-test="partner-type"]', { hasText: '区域合伙人' }).click()
    const form = pageOf(AREA_FORM)
    await form.waitFor()
    // Id and price travel in the address from the menu to the form, and the same price has to
    // appear on the apply button two lines on.
    expect(addressOf(page)).toEqual({ path: `/${AREA_FORM}`, query: { id: '4198', price: '29800.00' } })
    expect(await form.locator('.apply__heading').textContent()).toBe('申请成为区域合伙人')
    expect(await form.locator('[data-test="apply"]').textContent()).toBe('￥29800.00元  立即申请')

    // Typed key by key, so that the form sees a number growing digit by digit as from a real
    // keyboard. The finished number brings up the member and fills in the referrer's id, 80002,
    // which the stored application must carry later.
    await form.getByPlaceholder('请输入手机号').pressSequentially('13800000002')
    await expect.poll(() => form.locator('[data-test="member"]').textContent()).toContain('李二')
    expect(await form.getByPlaceholder('请输入推荐人ID').inputValue()).toBe('80002')

    // The first columns: 郑州市 is taken, and so are 中原区 and 金水区.
    await form.locator('[data-test="region"]').click()
    const picker = shown(page)
    await expect.poll(() => picker.locator('.van-picker-column').count()).toBe(3)
    // Counts the taken marks on one row: 1 when taken, 0 when free. The anchored pattern matches
    // the whole name, so a longer name containing it isn't counted along.
    const flagged = (name: string) =>
      picker
        .locator('.region-picker__row', { hasText: new RegExp(`^${name}$`) })
        .locator('.region-picker__flag')
        .count()
    await expect.poll(() => flagged('郑州市')).toBe(1)
    await expect.poll(() => flagged('中原区')).toBe(1)
    // An immediate read, sound only because its neighbour's mark was polled for first and the
    // district column is therefore drawn. Without a free row next to taken ones, a picker that
    // marked every row would pass.
    expect(await flagged('二七区')).toBe(0)
    await shot('partners-region-marks')
    // The first district is taken, so a free one is picked explicitly; it becomes area 410103 in
    // the application.
    await picker.getByText('二七区', { exact: true }).click()
    await settled(page)
    await picker.getByText('确定').click()
    await expect.poll(() => form.locator('[data-test="region"]').textContent()).toContain('河南省-郑州市-二七区')

    // Without the agreement nothing is sent.
    await form.locator('[data-test="apply"]').click()
    // The form is complete except for the agreement, so this message can only be about the missing
    // tick. The tick that follows leaves the form ready for the payment case.
    await expect.poll(() => toast().textContent()).toContain('请勾选协议')
    await form.locator('[data-test="agreement"]').click()
    await shot('partners-form-filled')
  })

  it('a cancelled test payment leaves the form as it was; paying again applies nothing twice', async () => {
    const form = pageOf(AREA_FORM)
    await form.locator('[data-test="apply"]').click()
    await testPayment().waitFor()
    expect(await testPayment().textContent()).toContain('测试支付')
    expect(await testPayment().textContent()).toContain('微信支付')
    await testPayment().getByRole('button', { name: '取消支付' }).click()
    await expect.poll(() => toast().textContent()).toContain('已取消支付')
    // The path and the three fields are read after the cancel notice, to show that neither a page
    // change nor a reset followed it.
    expect(addressOf(phone.page).path).toBe(`/${AREA_FORM}`)
    expect(await form.locator('[data-test="member"]').textContent()).toContain('李二')
    expect(await form.locator('[data-test="region"]').textContent()).toContain('河南省-郑州市-二七区')
    expect(await form.locator('[data-test="agreement"]').getAttribute('aria-checked')).toBe('true')
    // For an array `toMatchObject` also compares the length, so this demands exactly one
    // application. It is there already as unpaid, which shows that it is stored before the money
    // arrives.
    expect(await mine()).toMatchObject([{ type: 2, area: 410103, referrer: '80002', state: 'unpaid' }])

    await form.locator('[data-test="apply"]').click()
    await testPayment().getByRole('button', { name: '模拟支付成功' }).click()
    const result = pageOf(RESULT)
    await result.waitFor()
    expect(await result.locator('.q-payresult__text').textContent()).toBe('支付成功')
    await expect
      .poll(() => result.locator('.q-payresult__image').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    expect(addressOf(phone.page).path).toBe(`/${RESULT}`)
    // The result took the form's place.
    await expect.poll(() => form.count()).toBe(0)
    // Still one row after the second press: the unpaid application was taken up again and no new
    // one was added.
    expect(await mine()).toHaveLength(1)
    await shot('partners-paid')
    expect(unexpectedErrors()).toEqual([])
  })

  it('a partner finds the member, opens its unpaid order and activates it once', async () => {
    const { page } = phone
    await page.goto(`/${MANAGE}`)
    await skipAdvert(page, { ifShown: true })
    const manage = pageOf(MANAGE)
    // The number looked up is the signed-in member's own, so one account plays both the partner
    // who activates and the member who is activated. Typing it key by key sets off the lookup, as
    // on the form.
    await manage.getByPlaceholder('请输入合伙人手机号').pressSequentially(number)
    await expect.poll(() => manage.locator('[data-test="member"]').textContent()).toContain(`会员${uid}`)
    expect(await manage.getByPlaceholder('请输入合伙人ID').inputValue()).toBe(uid)
    await manage.getByRole('button', { name: '帮他开通' }).click()

    const list = pageOf(OPEN_FOR)
    await list.locator('[data-test="order"]').waitFor()
    expect(await list.locator('[data-test="order"]').textContent()).toContain('区域合伙人')
    await list.locator('[data-test="order"]').click()

    const order = pageOf(ORDER)
    await expect.poll(() => order.locator('[data-test="partner"]').textContent()).toContain('河南省郑州市二七区')
    expect(await order.locator('[data-test="referrer"]').textContent()).toContain('李二')
    expect(await order.locator('.q-titlebar__title').textContent()).toBe('确认订单')
    await shot('partners-order')
    const sure = order.getByRole('button', { name: '确定帮他开通合伙人' })
    // Faster than an answer can come: one activation.
    await sure.evaluate((el) => {
      for (let i = 0; i < 5; i++) (el as HTMLButtonElement).click()
    })
    await expect.poll(() => toast().textContent()).toContain('开通成功')
    await order.waitFor({ state: 'detached' })
    // After the activation the order page closes by itself and the list behind it has to catch up:
    // no order left, and the member shown as area partner.
    await expect.poll(() => list.locator('.kaitong__none').textContent()).toBe('暂无订单')
    expect(await list.locator('[data-test="partner"]').textContent()).toContain('区域合伙人')
    expect(await mine()).toMatchObject([{ state: 'active' }])
    await shot('partners-activated')
    // Returns to the activation page, where the member looked up is still filled in; the next case
    // presses its button without searching again.
    await page.goBack()
    await list.waitFor({ state: 'detached' })
  })

  it('the relations open from the activation page and step up and down in place', async () => {
    const { page } = phone
    const manage = pageOf(MANAGE)
    await manage.getByRole('button', { name: '查询关系' }).click()
    const relations = pageOf(RELATIONS)
    const names = () => relations.locator('.guanxi__name').allTextContents()
    // The names are polled because each step swaps the content in place, and an early read would
    // still see the person before.
    await expect.poll(names).toEqual([`会员${uid}`])
    expect(addressOf(page)).toEqual({ path: `/${RELATIONS}`, query: { type: '0', id: uid } })
    expect(await relations.locator('[data-test="relation"]').textContent()).toContain('区域合伙人')

    // Goes from the member to its referrer, on to the referrer's own referrer, and back down one.
    // Each comparison is with a one-name list, so the last step also requires the person at the
    // top to have a single member directly below.
    await relations.getByRole('button', { name: '上级' }).click()
    await expect.poll(names).toEqual(['李二'])
    await relations.getByRole('button', { name: '上级' }).click()
    await expect.poll(names).toEqual(['张一'])
    await relations.getByRole('button', { name: '下级' }).click()
    await expect.poll(names).toEqual(['李二'])
    await shot('partners-relations')
    // Every step took the page's place: one back returns to the activation page.
    await page.goBack()
    await expect.poll(() => addressOf(page).path).toBe(`/${MANAGE}`)
    await relations.waitFor({ state: 'detached' })
    expect(unexpectedErrors()).toEqual([])
  })
})
