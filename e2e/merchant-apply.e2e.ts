// Merchant applications on the stand-in: the street-store application opened from a message
// of the message centre, filled with its pictures and the SMS code and sent once, then read back
// after a refused review; the service-merchant application sent and its waiting screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  addressOf,
  newNumber,
  registerMember,
  screen,
  settled,
  SIGN_IN,
  signInWithForm,
  skipAdvert,
  SMS_CODE,
} from './support/app'
import { openPhone, type Phone } from './support/browser'

const HUB = 'pages/My/index/index'
const MESSAGES = 'pages/My/xiaoxiliebiao/xiaoxiliebiao'
const STORE = 'pages/My/hezuo/recruitment'
const SERVICE = 'pages/My/hezuo/service'

/**
 * The `!` only quiets the type checker: with a variable unset, the fetches below would get an
 * address starting with "undefined" and fail. Two hosts are in play, as the street-store records
 * and the review call live on this one and the service applications on `main`.
 */
const member = process.env.VITE_HOST_URLSE!
const main = process.env.VITE_HOST_URL!

// A small PNG of a few coloured pixels, built here.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR4nGP4rmkDR/+REAM1JRbYwNF/JERFCQB0c2bhT721NQAAAABJRU5ErkJggg==',
  'base64',
)

/** The sheet or dialog that is showing now. */
const shown = (page: Page) => page.locator('.van-popup:visible')

/**
 * Starts waiting for the chooser before the click, because `Promise.all` takes its array in order;
 * clicking first could let the event pass with nobody listening. The picture is handed over from
 * memory, so no file has to exist on disk. It suits only buttons whose click opens the chooser
 * directly.
 */
async function choosePicture(page: Page, add: Locator, name: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

describe('merchant applications', () => {
  let phone: Phone
  const number = newNumber('137')
  const password = 'Shop-pw-1357'

  beforeAll(async () => {
    await registerMember(number, password)
    phone = await openPhone()
  })
  afterAll(async () => {
    // The `?.` matters when the set-up fails before the phone is opened: there is then nothing to
    // close, and a second error here would only cloud the first.
    await phone?.close()
  })

  // These helpers are functions because `phone` is still unassigned while the describe body runs;
  // each call looks the page up afresh.
  const pageOf = (route: string) => screen(phone.page, route)
  const store = () => pageOf(STORE)
  const toast = () => phone.page.locator('.q-toast')
  type StoreRecord = { id: number; state: string; sends: number; record: Record<string, string> }
  const stores = async () =>
    ((await (await fetch(`${member}/__standin/merchantApply/stores`)).json()) as { data: StoreRecord[] }).data
  // Works only while the message centre is the current page. A Playwright click demands a single
  // match, so two messages with this text would make it fail.
  const openFromMessage = async () => {
    const list = pageOf(MESSAGES)
    await list.locator('[data-test="message"]', { hasText: '商家入驻审核未通过' }).click()
    await store().waitFor()
  }

  it('signs in and opens the street-store application from a message', async () => {
    const { page } = phone
    await page.goto(`/${HUB}`)
    await skipAdvert(page)
    await pageOf(HUB).locator('.hub__card').click()
    await signInWithForm(pageOf(SIGN_IN), number, password)
    await pageOf(HUB).locator('.hub__service', { hasText: '消息中心' }).click()
    await expect
      .poll(() => pageOf(MESSAGES).locator('[data-test="message"]').count(), { timeout: 5000 })
      .toBeGreaterThan(0)
    await openFromMessage()
    // The message's id may be any run of digits, but `idsre` must be exactly 101, and a further
    // query parameter would fail the comparison.
    expect(addressOf(page)).toEqual({ path: `/${STORE}`, query: { mid: expect.stringMatching(/^\d+$/), idsre: '101' } })
    // Nothing stored yet: a new application, with the code row and no refusal.
    await store().getByPlaceholder('输入验证码').waitFor()
    // `count()` answers at once without waiting. The zero means something only because the code
    // row was awaited just before, which shows that the form has been drawn.
    expect(await store().locator('[data-test="refusal"]').count()).toBe(0)
    expect(await store().locator('.q-titlebar__title').textContent()).toBe('商家入驻')
    await phone.shot('merchant-store-empty')
  })

  it('fills the form with a place, a region, the SMS code and three pictures, and sends it once', async () => {
    const { page } = phone
    const form = store()
    // Shop type: the wheel's second row.
    await form.locator('[data-test="shop-type"]').click()
    // An exact match keeps a longer row that merely contains these words from being picked. The
    // choice reaches the form only through 确定, and the record checked at the end carries it as
    // shoptype 2.
    await shown(page).getByText('超市便利', { exact: true }).click()
    await settled(page)
    await shown(page).getByText('确定').click()
    await expect.poll(() => form.locator('[data-test="shop-type"]').textContent()).toContain('超市便利')

    // The place, from the map's place picker.
    await form.getByPlaceholder('请选择店铺定位').click()
    // The picker is sought on the whole page and not inside the form. The pick supplies the
    // record's lat and lng, while addr and area_code come from the region below; the two are
    // chosen independently of each other.
    await page.locator('[data-test="place-search"] input').fill('广场')
    await page.locator('[data-test="place-row"]', { hasText: '武林广场' }).click()
    await expect.poll(() => form.getByPlaceholder('请选择店铺定位').inputValue()).toBe('武林广场')

    // The region: the first rows as the server gives them.
    await form.locator('[data-test="region"]').click()
    // `nth` counts from zero, so this is the third column, the districts. Confirming before it is
    // filled could take an incomplete region. No row is clicked: the preselected first rows give
    // 河南省, 郑州市 and 中原区, stored as area code 410102.
    await expect.poll(() => shown(page).locator('.van-picker-column').nth(2).textContent()).toContain('中原区')
    await shown(page).getByText('确定').click()
    await expect.poll(() => form.locator('[data-test="region"]').textContent()).toContain('河南省郑州市中原区')

    await form.getByPlaceholder('请填写详细地址').fill('中原路88号')
    await form.getByPlaceholder('请填写登录手机号').fill(number)
    await form.getByText('获取验证码').click()
    // Once the code is requested the label turns into a countdown such as 重新获取(58). The pattern is
    // anchored at both ends, so the original label or any extra text does not pass.
    await expect.poll(() => form.locator('.q-sms').textContent(), { timeout: 4000 }).toMatch(/^重新获取\(\d+\)$/)
    await form.getByPlaceholder('输入验证码').fill(SMS_CODE)
    // Password and repetition share one placeholder, so only their position tells them apart; both
    // get the same value.
    await form.getByPlaceholder('请填写登录密码').nth(0).fill('Store-pw-1')
    await form.getByPlaceholder('请填写登录密码').nth(1).fill('Store-pw-1')
    await form.getByPlaceholder('请填写店铺名称').fill('街角便利店')
    await form.getByPlaceholder('请填写业务范围').fill('日用百货')

    for (const box of ['logo', 'door', 'licence']) {
      const cell = form.locator(`[data-test="picture-${box}"]`)
      await choosePicture(page, cell.getByRole('button', { name: '添加图片' }), `${box}.png`)
      // The tile's text contains 上传 until the upload is through, so its disappearance is the
      // signal to go on. Sending earlier could leave a picture out of the application.
      await expect
        .poll(() => cell.locator('[data-test="picture"]').textContent(), { timeout: 5000 })
        .not.toContain('上传')
      // Each box takes a single picture: its add button has to be gone once one is stored.
      expect(await cell.getByRole('button', { name: '添加图片' }).count()).toBe(0)
    }

    // The agreement: the row opens the dialog, "同意并知悉" ticks it.
    await form.locator('[data-test="agreement"]').click()
    await page.getByRole('button', { name: '同意并知悉' }).click()
    await expect.poll(() => form.locator('[data-test="agreement"]').getAttribute('aria-checked')).toBe('true')
    await phone.shot('merchant-store-filled')

    await form.getByRole('button', { name: '申请入驻' }).click()
    // A second press straight after the first. The button may already be gone or blocked, so the
    // click gets one second and its failure is swallowed; both outcomes are fine here, since
    // `sends: 1` below is what decides.
    await form
      .getByRole('button', { name: '申请入驻' })
      .click({ timeout: 1000 })
      .catch(() => undefined)
    await expect.poll(() => toast().textContent(), { timeout: 5000 }).toContain('提交成功，请等待审核')
    // The form closes by itself after a successful send. Waiting for that also puts the message
    // centre back in front, where the next case begins.
    await form.waitFor({ state: 'detached' })
    const sent = await stores()
    expect(sent).toHaveLength(1)
    // `toMatchObject` ignores fields that are not listed. Codes and coordinates are compared as
    // strings, so a number 2 in place of '2' would fail.
    expect(sent[0]).toMatchObject({
      state: 'pending',
      sends: 1,
      record: {
        name: '街角便利店',
        phone: number,
        shoptype: '2',
        addr: '河南省郑州市中原区',
        area_code: '410102',
        lat: '30.27136',
        lng: '120.16283',
      },
    })
    expect(phone.errors).toEqual([])
  })

  it('after a refused review the message opens the stored application with its reason and pictures', async () => {
    const { page } = phone
    const [mine] = await stores()
    await fetch(`${member}/__standin/merchantApply/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: mine.id, state: 'refused', reason: '门头照不清晰，请重新上传' }),
    })
    await openFromMessage()
    const form = store()
    await expect.poll(() => form.locator('[data-test="refusal"]').textContent()).toContain('门头照不清晰，请重新上传')
    // A refused application differs from a new one: no code row, and a phone number that can't be
    // changed. Both immediate reads rely on the refusal text having been awaited above.
    expect(await form.getByPlaceholder('输入验证码').count()).toBe(0)
    expect(await form.getByPlaceholder('请填写登录手机号').isDisabled()).toBe(true)
    expect(await form.getByPlaceholder('请填写店铺名称').inputValue()).toBe('街角便利店')
    await expect.poll(() => form.locator('[data-test="shop-type"]').textContent()).toContain('超市便利')
    const pictures = form.locator('[data-test="picture"] img')
    await expect.poll(() => pictures.count()).toBe(3)
    // A picture that has not loaded, or failed to, has a `naturalWidth` of 0. The count of 3 has
    // to be settled first, because `every` is true for an empty list and would pass with no
    // pictures at all.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await phone.shot('merchant-store-refused')
    await page.goBack()
    await form.waitFor({ state: 'detached' })
  })

  it('the service-merchant application is sent and then shows its waiting screen', async () => {
    const { page } = phone
    await page.goto(`/${SERVICE}`)
    await skipAdvert(page)
    const service = pageOf(SERVICE)
    const form = service.locator('[data-test="service-form"]')
    await form.waitFor()
    await form.getByPlaceholder('请填写公司名称').fill('鹏城家政')
    await form.getByPlaceholder('请填写负责人姓名').fill('王五')
    await form.getByPlaceholder('请填写负责人联系电话').fill(number)
    await form.locator('[data-test="region"]').click()
    await expect.poll(() => shown(page).locator('.van-picker-column').count()).toBe(3)
    await settled(page)
    await shown(page).getByText('确定').click()
    // Unlike the street-store form, this one joins the region with hyphens, as in 省-市-区. Only the
    // three-part shape is checked, so the test does not depend on which rows come first.
    await expect.poll(() => form.locator('[data-test="region"]').textContent()).toMatch(/\S+-\S+-\S+/)
    await form.getByPlaceholder('请填写详细地址').fill('科技园一路1号')

    // The licence: the sheet, "图片", the picture; two thumbnails once it is stored.
    const add = form.locator('[data-test="licence"]').getByRole('button', { name: '添加图片' })
    // `choosePicture` doesn't fit here: this click opens a sheet, and the file chooser comes only
    // from the second click on 图片, so the wait is paired with that one.
    await add.click()
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('.van-action-sheet').getByText('图片', { exact: true }).click(),
    ])
    await chooser.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PNG })
    await expect
      .poll(() => form.locator('[data-test="licence"] [data-test="picture"]').count(), { timeout: 5000 })
      .toBe(2)

    await form.locator('[data-test="trade"]').click()
    await shown(page).getByText('家电维修', { exact: true }).click()
    await settled(page)
    await shown(page).getByText('确定').click()
    await expect.poll(() => form.locator('[data-test="trade"]').textContent()).toContain('家电维修')
    await settled(page)
    await phone.shot('merchant-service-filled')

    await form.getByRole('button', { name: '申请入驻' }).click()
    await expect.poll(() => toast().textContent(), { timeout: 5000 }).toContain('提交成功，请等待审核')
    const services = (await (await fetch(`${main}/__standin/merchantApply/services`)).json()) as {
      data: Record<string, { status: number; record: Record<string, string> }>
    }
    // `data` is an object keyed by application, so its values are compared as a list. The
    // one-element list also proves that a single application was stored; status is a number here,
    // and tradeid 12 is the 家电维修 picked above.
    expect(Object.values(services.data)).toEqual([
      expect.objectContaining({ status: 0, record: expect.objectContaining({ name: '鹏城家政', tradeid: '12' }) }),
    ])

    // The next visit shows the state of the application.
    await page.goto(`/${SERVICE}`)
    await skipAdvert(page)
    await pageOf(SERVICE).locator('[data-test="service-pending"]').waitFor()
    await settled(page)
    expect(await pageOf(SERVICE).locator('[data-test="service-pending"]').textContent()).toContain(
      '您已经发送过入驻申请',
    )
    await phone.shot('merchant-service-pending')
    expect(phone.errors).toEqual([])
  })
})
