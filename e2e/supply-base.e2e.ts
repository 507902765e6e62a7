// Supply-base entry on the stand-in: the form opened from a link, a bank and then a branch
// picked by keyword (each pick opens the form with it as "开户行"), every other field filled
// with its lists, region levels, drawer and pictures, one submission for two taps and the
// success popup.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newNumber, openScreen, screen, settled } from './support/app'
import { openPhone, type Phone } from './support/browser'

const FORM = 'pages/My/hezuo/shopruzhu'
const BANKS = 'pages/My/hezuo/yinhanglist'
const BRANCHES = 'pages/My/hezuo/yinhanglistzh'

/**
 * Base address for the test's own requests, sent from the test process and not from the page. The
 * exclamation mark only quiets the type checker; the variable has to be set in the environment.
 */
const member = process.env.VITE_HOST_URLSE!

// A small PNG of a few coloured pixels, built here.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHElEQVR4nGP4rmkDR/+REAM1JRbYwNF/JERFCQB0c2bhT721NQAAAABJRU5ErkJggg==',
  'base64',
)

/** The sheet, drawer or dialog that is showing now. */
const shown = (page: Page) => page.locator('.van-popup:visible')

/** Turns the showing wheel to the row of that text and confirms it. */
async function wheelPick(page: Page, text: string) {
  // A locator is looked up anew at each use, so this works only while a single popup is showing.
  // That is why the function ends by waiting until none is left: the next step may open its own.
  const sheet = shown(page)
  const row = sheet.locator('.van-picker-column__item', { hasText: text }).first()
  await row.waitFor()
  // The sheet has to stop sliding before the tap, and the wheel has to stop turning before the
  // confirmation, or the confirm button could take another row than the one tapped.
  await settled(page)
  await row.click()
  await settled(page)
  await sheet.locator('.van-picker__confirm').click()
  await expect.poll(() => shown(page).count()).toBe(0)
}

describe('supply-base entry', () => {
  let phone: Phone
  // Typed into the form as the phone number, this also serves as the key by which the test finds
  // its own application.
  const login = newNumber('139')

  beforeAll(async () => {
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
  })

  const pageOf = (route: string) => screen(phone.page, route)
  const form = () => pageOf(FORM)
  const bankField = () => form().getByPlaceholder('请输入开户行')
  type Application = { id: number; state: string; record: Record<string, unknown> }
  const applications = async () =>
    ((await (await fetch(`${member}/__standin/supplyBase/applications`)).json()) as { data: Application[] }).data
  // Filters by this run's number, so applications sent under other numbers do not disturb the
  // counts. The list is fetched again on each call.
  const mine = async () => (await applications()).filter((a) => a.record.accout === login)

  /** Opens a picker from its link, searches and taps a row; the form opens over it. */
  async function pickFrom(route: string, query: string, keyword: string, name: string) {
    await openScreen(phone.page, route, query)
    const list = pageOf(route)
    await expect.poll(() => list.locator('[data-test="bank-row"]').count(), { timeout: 5000 }).toBeGreaterThan(0)
    await list.locator('[data-test="bank-search"] input').fill(keyword)
    const row = list.locator('[data-test="bank-row"]', { hasText: name })
    // Waits until the search has narrowed the list to exactly this one row. Tapping earlier could
    // hit a list that is still being redrawn.
    await expect.poll(() => list.locator('[data-test="bank-row"]').allTextContents()).toEqual([name])
    await row.click()
    await form().waitFor()
    await expect.poll(() => bankField().inputValue()).toBe(name)
  }

  it('opens the form from a link with its own bar and the sample pictures', async () => {
    await openScreen(phone.page, FORM)
    expect(await form().locator('.q-titlebar__title').textContent()).toBe('基地入驻')
    const samples = form().locator('[data-test="sample"]')
    await expect.poll(() => samples.count()).toBe(4)
    await samples.last().scrollIntoViewIfNeeded()
    // An image that has not loaded or has failed has a natural width of 0, so this tells loaded
    // pictures from mere img elements.
    await expect
      .poll(() => samples.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    expect(await bankField().inputValue()).toBe('')
    await phone.shot('supply-base-empty')
  })

  it('a bank, then a branch of it, picked by keyword: each comes back as the form\'s "开户行"', async () => {
    await pickFrom(BANKS, '', '工商', '中国工商银行')
    expect(await phone.page.evaluate(() => localStorage.getItem('navname'))).toContain('中国工商银行')
    // The second pick replaces the first in the same field: the bank's name gives way to the
    // branch's, and the submission is later expected to carry the branch.
    await pickFrom(BRANCHES, '?yinhcode=102', '金水', '中国工商银行郑州金水支行')
    await phone.shot('supply-base-branch-picked')
  })

  async function choosePicture(add: Locator, name: string) {
    // The listener has to be in place before the click, since the chooser event could otherwise
    // fire unheard. The file comes from memory, so no picture is needed on disk.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), add.click()])
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PNG })
  }

  it('fills every other field, with the lists, the region levels, the drawer and four pictures', async () => {
    const { page } = phone
    const f = form()

    await f.locator('[data-test="place"]').click()
    await page.locator('[data-test="place-search"] input').fill('广场')
    await page.locator('[data-test="place-row"]', { hasText: '武林广场' }).click()
    await expect.poll(() => f.locator('[data-test="place"]').inputValue()).toBe('武林广场')

    const fill: Array<[string, string]> = [
      ['请输入店铺名称', '豫农优选'],
      ['请输入店铺简介', '河南杂粮产地直供'],
      ['请输入公司名称', '河南豫农农业有限公司'],
      ['请输入邮箱', 'shop@yunong.test'],
      ['请输入法人姓名', '李四'],
      ['请输入法人证件号码', '410105199001011234'],
      ['请输入营业执照号码', '91410105MA44ABCD1X'],
      ['请输入营业执照有效期', '2020-01-01至2040-01-01'],
      ['请输入银行账户名称', '河南豫农农业有限公司'],
      ['请输入银行账号', '6222020200001234567'],
      ['请输入单位电话', '037155551234'],
      ['请输入联系电话', '13812345678'],
      ['请输入详细地址', '金水路100号'],
      ['请输入退货地址', '郑州市金水区金水路100号仓库'],
    ]
    // Placeholders match by substring, and fill fails when two fields match. A new entry in the
    // list therefore needs a text that occurs in one field only.
    for (const [placeholder, value] of fill) await f.getByPlaceholder(placeholder).fill(value)

    // The discount keeps two decimals and no more than 10.
    const discount = f.getByPlaceholder('请输入进货折扣')
    // Keys are sent one by one so that the field's limits act during typing. 12.5 ends as 10, and
    // 8.555 loses its third decimal instead of being rounded to 8.56. The field is emptied in
    // between, or the new digits would be added to the 10.
    await discount.pressSequentially('12.5')
    await expect.poll(() => discount.inputValue()).toBe('10')
    await discount.fill('')
    await discount.pressSequentially('8.555')
    await expect.poll(() => discount.inputValue()).toBe('8.55')

    await f.locator('[data-test="shop-type"]').click()
    await wheelPick(page, '经销')
    await f.locator('[data-test="in-industry"]').click()
    await wheelPick(page, '是')

    // The industry address from the drawer, the industry agent from the list of all.
    await f.locator('[data-test="industry-address"]').click()
    const drawer = shown(page)
    await drawer.getByText('行业地址选择').waitFor()
    await drawer.getByText('河南省', { exact: true }).click()
    const city = drawer.locator('.tree-branch__row', { hasText: '郑州市' })
    await city.waitFor()
    // The radio is tapped and not the row's text: a tap on the province's text was used to bring
    // up its cities, while the choice itself is made with the radio.
    await city.locator('.tree-branch__radio').click()
    await drawer.getByText('确定').click()
    await expect.poll(() => f.locator('[data-test="industry-address"]').textContent()).toContain('郑州市')
    await f.locator('[data-test="agent-all"]').click()
    await wheelPick(page, '制造业(C)')
    await expect.poll(() => f.locator('[data-test="industry-agent"]').inputValue()).toBe('制造业(C)')

    await f.locator('[data-test="industry"]').click()
    await wheelPick(page, '农业')
    await f.locator('[data-test="id-type"]').click()
    await wheelPick(page, '身份证')

    // The agency region, level by level; tapping a level again empties those below.
    for (const [level, name] of ['河南省', '郑州市', '金水区', '花园路街道'].entries()) {
      // The index from entries() forms the field's name: 河南省 goes to region-0 and 花园路街道 to
      // region-3. Each choice must show in its field before the next level is opened.
      await f.locator(`[data-test="region-${level}"]`).click()
      await wheelPick(page, name)
      await expect.poll(() => f.locator(`[data-test="region-${level}"]`).textContent()).toContain(name)
    }

    await f.locator('[data-test="services"]').click()
    const services = shown(page)
    // This sheet takes several rows, so the taps only mark them and "确定" applies them together.
    // The field then shows both names joined by a comma.
    for (const name of ['七天无理由退货', '正品保障'])
      await services.locator('[data-test="multi-row"]', { hasText: name }).click()
    await services.getByText('确定').click()
    await expect.poll(() => f.locator('[data-test="services"]').textContent()).toContain('七天无理由退货,正品保障')

    await f.locator('[data-test="location"]').click()
    // The third column is waited for because confirming takes whatever rows stand selected. No
    // wheel is turned here, so the result is the preset 河南省/郑州市/中原区, which differs from the 金水区
    // chosen as agency region and keeps the two fields apart in the record.
    await expect.poll(() => shown(page).locator('.van-picker-column').nth(2).textContent()).toContain('中原区')
    await settled(page)
    await shown(page).getByText('确定').click()
    await expect.poll(() => f.locator('[data-test="location"]').textContent()).toContain('河南省/郑州市/中原区')

    // Without the exact match, any longer text containing 是 would match as well.
    await f.locator('[data-test="self-run"]').getByText('是', { exact: true }).click()

    // These names are used twice: as the ending of each picture cell's test id here, and as the
    // record's keys when the sent application is checked.
    for (const name of ['avatar', 'idnum_front', 'idnum_back', 'busi_license']) {
      const cell = f.locator(`[data-test="picture-${name}"]`)
      await choosePicture(cell.getByRole('button', { name: '添加图片' }), `${name}.png`)
      // The cell shows 上传 until its upload is over. The form must not be submitted before that, as
      // the record is expected to hold the uploaded paths.
      await expect
        .poll(() => cell.locator('[data-test="picture"]').textContent(), { timeout: 5000 })
        .not.toContain('上传')
    }

    await f.getByPlaceholder('请输入用户名').fill('yunong')
    await f.getByPlaceholder('请输入用户昵称').fill('豫农')
    await f.getByPlaceholder('请输入手机号码').fill(login)
    await f.getByPlaceholder('请输入密码').fill('Base-pw-2468')
    await f.getByPlaceholder('请输入确认密码').fill('Base-pw-2468')

    await f.locator('[data-test="agreement"]').click()
    // The tap on the agreement does not tick it by itself; the box is expected to be checked only
    // after this button has been pressed.
    await page.getByRole('button', { name: '同意并知悉' }).click()
    await expect.poll(() => f.locator('[data-test="agreement"]').getAttribute('aria-checked')).toBe('true')
    await settled(page)
    await phone.shot('supply-base-filled')
    // Starting point for the next test: filling, picking and uploading must not have sent an
    // application yet.
    expect(await mine()).toEqual([])
  })

  it('two taps on "提交申请" send one application, then the success popup', async () => {
    const { page } = phone
    const f = form()
    const submit = f.getByRole('button', { name: '提交申请' })
    // Two taps back to back, the second while the first is out.
    await submit.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect.poll(() => page.locator('.q-toast').textContent(), { timeout: 5000 }).toContain('提交成功，请等待审核')
    const popup = f.locator('[data-test="success"]')
    await expect.poll(() => popup.isVisible(), { timeout: 3000 }).toBe(true)
    expect(await popup.textContent()).toContain('是否前往下载APP')
    await phone.shot('supply-base-sent')

    // Counted only after the success popup is showing, when the first request has been answered.
    const sent = await mine()
    expect(sent).toHaveLength(1)
    // Compares only the listed fields and lets others be present. Many choices arrive as codes and
    // not as the labels tapped: the two services become [1, 2] and "是" for self-run becomes 1,
    // while the industry stays the text 农业.
    expect(sent[0].record).toMatchObject({
      opening_bank: '中国工商银行郑州金水支行',
      shopname: '豫农优选',
      distributor_type: '2',
      purchase_discount: '8.55',
      industry: '农业',
      legal_id_type: '1',
      service_ids: [1, 2],
      city: '河南省/郑州市/中原区',
      isself: 1,
      province_id: '410000',
      city_id: '410100',
      area_id: '410105',
      agent_id: '1002',
      lat: '30.27136',
      lon: '120.16283',
      industry_id: '3',
      cityIndustry_id: '2',
      accout: login,
    })
    // The comparison above ignores extra fields, so the absence of the password has to be checked
    // separately.
    expect(sent[0].record).not.toHaveProperty('password')
    for (const k of ['avatar', 'idnum_front', 'idnum_back', 'busi_license'])
      expect(sent[0].record[k]).toMatch(/^\/uploads\/shopInfo\//)

    // "取消" puts the popup away; the taken application is not sent again.
    await popup.getByText('取消').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    // The form still holds the same entries, so this tap would send a second application if the
    // page did not remember the first. The popup has to return while the count stays at one.
    await submit.click()
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await mine()).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
})
