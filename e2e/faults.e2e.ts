// The built screens against a misbehaving server: each family meets a fault of the stand-in
// switch, shows a clear message, and its retry works once the server is back. Also: the
// pull-down ends with its reload, and the app runs under its Content-Security-Policy.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeEventPopups, newNumber, pullDown, pullLoading, registerMember, screen, settled, SIGN_IN, skipAdvert } from './support/app'
import { openPhone, type Phone } from './support/browser'
import { addFaults, clearFaults } from './support/faults'

const HOME = 'pages/Shop/index/newindex'
const GOODS = 'pages/Shop/product/product'
const SINGLE = 'pages/Shop/commodity/commoditybanan'
const FEEDBACK = 'pages/My/feedback/feedback'
const MESSAGES = 'pages/My/xiaoxiliebiao/xiaoxiliebiao'
const BUSY = '系统优化中，请稍后重试'

const failed = (page: Page, route: string) => screen(page, route).locator('[data-test="load-failed"]')
const retry = (page: Page, route: string) => failed(page, route).getByRole('button', { name: '重新加载' })
const toast = (page: Page) => page.locator('.q-toast')
/** Counts the requests the page makes to one path. */
function counter(page: Page, path: string) {
  // Starts at zero when called, so requests made before that are not counted. The listener is not
  // removed and goes on counting as long as the page lives.
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++
  })
  // Hands out a reader and not the number, so expect.poll can read a fresh count at each try.
  return () => n
}

describe('the app under the fault switch', () => {
  let phone: Phone
  const number = newNumber('135')
  const password = 'Fault-pw-1357'

  beforeAll(async () => {
    await clearFaults()
    await registerMember(number, password)
    phone = await openPhone()
    await closeEventPopups(phone.page)
  })
  // Some tests clear their fault halfway. If one fails before that line, this hook keeps its fault
  // from reaching the next test.
  afterEach(() => clearFaults())
  afterAll(async () => {
    await clearFaults()
    await phone?.close()
  })

  it('runs under its policy: in the page and as a header; inline scripts and foreign pictures are refused', async () => {
    // Works in a phone of its own, so the refused script and picture do not touch the page the
    // other tests share.
    const other = await openPhone()
    try {
      const { page } = other
      const res = await page.goto('/')
      // The semicolon straight after 'self' rules out a further script source. The pattern also
      // fixes the order of the directives: the same set in another order would not match.
      expect(res?.headers()['content-security-policy']).toMatch(/script-src 'self';.*object-src 'none'.*base-uri 'none'.*frame-ancestors 'self'/)
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
      expect(meta).toContain("script-src 'self'")
      expect(meta).toContain(process.env.VITE_HOST_URLSE)
      const refused = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const seen = new Set<string>()
            // Listens before anything forbidden is added. The events arrive later, so the promise
            // gathers them for one second before it resolves.
            document.addEventListener('securitypolicyviolation', (e) => seen.add(e.violatedDirective))
            setTimeout(() => resolve([...seen].sort()), 1000)
            const s = document.createElement('script')
            // Would set the flag as soon as the element is appended, if inline scripts were
            // allowed. The check for undefined after the promise shows it did not run.
            s.textContent = 'window.__ran = true'
            document.head.appendChild(s)
            const img = new Image()
            img.src = 'http://elsewhere.example/pixel.png'
          }),
      )
      // The browser reports an inline script element under script-src-elem, though the policy
      // names script-src. A violation of another directive within that second fails this
      // comparison.
      expect(refused).toEqual(['img-src', 'script-src-elem'])
      expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
    } finally {
      await other.close()
    }
  })

  it('mall home: a failing feed says so, and "重新加载" brings the goods', async () => {
    const { page } = phone
    await addFaults({ kind: '500', host: 'member', path: '/user/index/goodsList' })
    await page.goto('/')
    await skipAdvert(page, { ifShown: true })
    await expect.poll(() => failed(page, HOME).textContent(), { timeout: 10000 }).toContain(BUSY)
    expect(await screen(page, HOME).locator('.q-goods-card').count()).toBe(0)
    await settled(page)
    await phone.shot('faults-home')
    // Lifted before the tap: the fault was set without a times limit, so the retry would meet it
    // again.
    await clearFaults()
    await retry(page, HOME).click()
    await expect.poll(() => screen(page, HOME).locator('.q-goods-card').count()).toBe(10)
    expect(await failed(page, HOME).count()).toBe(0)
  })

  it('mall home: a pull-down done twice reloads twice, its indicator up until each reload has come', async () => {
    const { page } = phone
    // Counting begins once the home screen of the previous test has loaded, so the first pull-down
    // must bring the counts to 1 and the second to 2.
    const feeds = counter(page, '/user/index/goodsList')
    const indexes = counter(page, '/user/index/index')
    await pullDown(page, HOME)
    await expect.poll(feeds).toBe(1)
    await expect.poll(() => pullLoading(page, HOME).count()).toBe(0)
    expect(indexes()).toBe(1)

    // The second reload is held back: the indicator stays while it is out.
    await addFaults({ kind: 'delay', ms: 1500, host: 'member', path: '/user/index/goodsList', times: 1 })
    await pullDown(page, HOME)
    await expect.poll(feeds).toBe(2)
    // The request went out just before, and its answer is held for 1500 ms, so 700 ms later it is
    // still out by about 800 ms. An indicator that fell on sending would be gone by now.
    await page.waitForTimeout(700)
    expect(await pullLoading(page, HOME).count()).toBe(1)
    await expect.poll(() => pullLoading(page, HOME).count(), { timeout: 5000 }).toBe(0)
    expect(indexes()).toBe(2)
    expect(await screen(page, HOME).locator('.q-goods-card').count()).toBe(10)
  })

  it('mall home: an index slow to answer holds the category grid back a few seconds at most; the rest comes with it', async () => {
    const { page } = phone
    // The grid gets 6 s to appear while this answer takes 8 s, so it must come without the index.
    // The banners and goods are then still absent, and follow once the answer is in.
    await addFaults({ kind: 'delay', ms: 8000, host: 'member', path: '/user/index/index', times: 1 })
    await page.goto('/')
    await skipAdvert(page, { ifShown: true })
    const home = screen(page, HOME)
    await expect.poll(() => home.locator('.home__cat').count(), { timeout: 6000 }).toBe(12)
    expect(await home.locator('.home__banners .van-swipe').count()).toBe(0)
    expect(await home.locator('.q-goods-card').count()).toBe(0)
    await expect.poll(() => home.locator('.home__banners .van-swipe').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => home.locator('.q-goods-card').count()).toBe(10)
  })

  it('goods detail: a gateway error says so and the retry draws the goods; a link naming no goods says that', async () => {
    const { page } = phone
    await addFaults({ kind: '502', host: 'member', path: '/user/goods/detail' })
    await page.goto(`/${GOODS}?goodsId=1007`)
    await skipAdvert(page)
    await expect.poll(() => failed(page, GOODS).textContent()).toContain(BUSY)
    await clearFaults()
    await retry(page, GOODS).click()
    await expect.poll(() => screen(page, GOODS).locator('.goods__title').textContent()).toContain('轻量缓震跑步鞋')

    // The encoding wraps the whole inner link: its %20 becomes %2520, and reading q once gives
    // back "goodsId=1007%20or%201". Decoded again the id is "1007 or 1", which is no plain number,
    // so no goods may be opened from it.
    await page.goto(`/${GOODS}?q=${encodeURIComponent('https://m.example.test/x?goodsId=1007%20or%201')}`)
    await skipAdvert(page)
    await expect.poll(() => failed(page, GOODS).textContent()).toContain('商品链接有误，未找到该商品')
    // Loading again could not mend a wrong link, so this failure comes without the retry button.
    expect(await retry(page, GOODS).count()).toBe(0)
    await settled(page)
    await phone.shot('faults-goods-link')
  })

  it('a listing: a dropped connection says so, not "数据为空"; the retry lists the goods', async () => {
    const { page } = phone
    await addFaults({ kind: 'reset', host: 'member', path: '/user/product/lists' })
    await page.goto(`/${SINGLE}?id=9&name=${encodeURIComponent('家居')}`)
    await skipAdvert(page)
    await expect.poll(() => failed(page, SINGLE).textContent()).toContain(BUSY)
    expect(await screen(page, SINGLE).getByText('数据为空').count()).toBe(0)
    await clearFaults()
    await retry(page, SINGLE).click()
    await expect.poll(() => screen(page, SINGLE).locator('.q-goods-card').count()).toBe(5)
  })

  it('sign-in: a refusal without a text says what it can and ends the waiting; the next tap signs in', async () => {
    const { page } = phone
    await page.goto(`/${SIGN_IN}`)
    await skipAdvert(page)
    const signIn = screen(page, SIGN_IN)
    await signIn.getByPlaceholder('请输入手机号码').fill(number)
    await signIn.getByPlaceholder('请输入您的密码').fill(password)
    await signIn.getByRole('checkbox').click()
    // Limited to one request, so the second tap gets the real answer without clearing the fault.
    await addFaults({ kind: 'empty-msg', host: 'member', path: '/api/login/login', times: 1 })
    await signIn.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => toast(page).textContent()).toContain(BUSY)
    await expect.poll(() => page.locator('.q-loading').isVisible()).toBe(false)
    // One sign-in per two seconds.
    await page.waitForTimeout(2100)
    await signIn.getByRole('button', { name: '登录' }).click()
    await signIn.waitFor({ state: 'detached' })
    // A missing token falls back to '""', which parses to an empty string and fails the check.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""')).toBeTruthy()
  })

  it('feedback: a failing send says so, and the same button sends it once the server is back', async () => {
    const { page } = phone
    await page.goto(`/${FEEDBACK}`)
    await skipAdvert(page)
    const form = screen(page, FEEDBACK)
    // Filled in once: the second tap sends the same text, so the form must keep it through the
    // failure.
    await form.getByPlaceholder('请填写问题描述').fill('首页偶尔加载不出来')
    await addFaults({ kind: '500', host: 'member', path: '/api/member/addIdea' })
    await form.getByText('立刻提交').click()
    await expect.poll(() => toast(page).textContent()).toContain(BUSY)
    await expect.poll(() => page.locator('.q-loading').isVisible()).toBe(false)
    await clearFaults()
    await page.waitForTimeout(1600) // the toast goes
    await form.getByText('立刻提交').click()
    await expect.poll(() => toast(page).textContent()).toContain('提交成功，感谢您的反馈')
    await form.waitFor({ state: 'detached' })
  })

  it('a member screen: messages answered by a hotspot page say so; the retry lists them', async () => {
    const { page } = phone
    await addFaults({ kind: 'html', host: 'member', path: '/user/pushMsg/msgList' })
    await page.goto(`/${MESSAGES}`)
    await skipAdvert(page)
    await expect.poll(() => failed(page, MESSAGES).textContent()).toContain(BUSY)
    expect(await screen(page, MESSAGES).getByText('消息列表为空').count()).toBe(0)
    await settled(page)
    await phone.shot('faults-messages')
    await clearFaults()
    await retry(page, MESSAGES).click()
    await expect.poll(() => screen(page, MESSAGES).locator('[data-test="message"]').count()).toBeGreaterThan(0)
    // The errors have been gathered since the phone was opened, so this covers the earlier tests
    // too. The filter leaves out the other entries, which the failed requests set up here can
    // cause.
    expect(phone.errors.filter((e) => e.startsWith('page error'))).toEqual([])
  })
})
