// `npm run bench`: cold loads of the mall home and screen switches, measured in headless
// chromium with a phone's screen under the mobile conditions (150 ms latency, 1.6 Mbps
// down, 4× slower CPU). Builds the app, serves it beside the stand-in servers, runs
// BENCH_RUNS cold runs (5 unless set) and prints one table of medians and ranges. Each run
// is three fresh phones: the mobile conditions (the load and the switches), the same network
// with a fast CPU (the switches and the heap after ten screens), and the slow CPU on the
// local network (the switches, where only the code and the drawing count).
// Not part of `npm test`: timings depend on the machine.
import { cpus, loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import { ensureNodeModules } from './lib/ensure-deps.mjs'
import { benchInit } from './lib/bench-page.mjs'
import { fetchedMoreThanOnce, formatTable, layoutShiftScore, median, range, resourceKind } from './lib/bench-stats.mjs'
import { LOCAL_ONLY, MOBILE, startMeasuredApp } from './lib/measured-app.mjs'
import { runMain, stopOnSignals } from './lib/procs.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)
ensureNodeModules(root)
stopOnSignals()
// Loaded after ensureNodeModules: a fresh clone has none yet.
const { chromium } = await import('playwright-core')

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const HOME = 'pages/Shop/index/newindex'
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
const QUIET_MS = 1000
const KINDS = ['document', 'js', 'css', 'font', 'image', 'data', 'preflight', 'other']

const say = (line) => process.stdout.write(`${line}\n`)

// Pictures drawn from data or object URLs show in the network log too, but they are no network.
const overNetwork = (r) => /^https?:/.test(r.url)

/** Every request the page makes, as the browser's network log tells it. */
async function recordNetwork(cdp) {
  const byId = new Map()
  const records = []
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect reuses the id: the earlier hop is a record of its own.
    const r = {
      url: e.request.url,
      type: e.type ?? 'Other',
      mime: '',
      bytes: 0,
      cached: false,
      done: false,
      at: e.timestamp,
    }
    byId.set(e.requestId, r)
    records.push(r)
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.cached = true
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId)
    if (!r) return
    r.type = e.type ?? r.type
    r.mime = e.response.mimeType ?? ''
    if (e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache) r.cached = true
  })
  const finish = (e) => {
    const r = byId.get(e.requestId)
    if (!r) return
    r.done = true
    r.bytes = e.encodedDataLength ?? 0
  }
  cdp.on('Network.loadingFinished', finish)
  cdp.on('Network.loadingFailed', finish)
  await cdp.send('Network.enable')
  // Like Lighthouse's quiet window, only requests over the network count.
  const requests = () => records.filter(overNetwork)
  return {
    records,
    overNetwork: () => requests().length,
    pending: () => requests().filter((r) => !r.done).length,
  }
}

const fromNetwork = (r) => !r.cached && overNetwork(r)
const isPicture = (r) => resourceKind(r.type, r.mime) === 'image' || r.mime.startsWith('image/')

async function newPhone(browser, { cpu, network }) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(benchInit)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const net = await recordNetwork(cdp)
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latencyMs,
      downloadThroughput: (MOBILE.downloadKbps * 1024) / 8,
      uploadThroughput: (MOBILE.uploadKbps * 1024) / 8,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp, net }
}

/** Waits until nothing is open and nothing new has started for a second (`also` holding too). */
async function quiet(page, net, started, also = async () => true) {
  for (;;) {
    if (Date.now() - started > 60000) return
    if (net.pending() === 0 && (await also())) {
      const seen = net.overNetwork()
      await page.waitForTimeout(QUIET_MS)
      if (net.overNetwork() === seen && net.pending() === 0) return
    } else await page.waitForTimeout(100)
  }
}

/**
 * Loads the mall home cold. The first load is what the page asks for until the network is quiet
 * once its first screen is in (as Lighthouse counts it); the paint figures are read later, once
 * the advert page has closed and the popups it holds back have come.
 */
async function coldLoad(phone, baseUrl) {
  const { page, net } = phone
  const started = Date.now()
  await page.goto(`${baseUrl}/`, { waitUntil: 'load', timeout: 60000 })
  await page.waitForFunction(() => window.__bench.firstCard !== undefined, null, { timeout: 60000 }).catch(() => {})
  await quiet(page, net, started)
  const first = net.records.filter(fromNetwork)
  await quiet(page, net, started, () => page.evaluate(() => !document.querySelector('iframe[data-webview]')))
  const b = await page.evaluate(() => {
    const w = window.__bench
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
    return { fcp, lcp: w.lcp, shifts: w.shifts, firstCard: w.firstCard }
  })
  const bytes = Object.fromEntries(KINDS.map((k) => [k, 0]))
  for (const r of first) bytes[resourceKind(r.type, r.mime)] += r.bytes
  const last = b.lcp[b.lcp.length - 1]
  const underPopups = b.lcp.filter((c) => !c.element.startsWith('popup')).pop()
  return {
    fcp: b.fcp,
    lcp: last?.t,
    lcpElement: last?.element ?? '(none)',
    pageLcp: underPopups?.t,
    cls: layoutShiftScore(b.shifts),
    firstCard: b.firstCard,
    requests: first.length,
    preflights: first.filter((r) => r.type === 'Preflight').length,
    bytes,
    total: Object.values(bytes).reduce((a, n) => a + n, 0),
  }
}

/** Puts away what covers the home once it has loaded: the advert page and the event popup. */
async function clearHome(page) {
  const advert = page.locator('iframe[data-webview]')
  if (await advert.count()) {
    await page
      .frameLocator('iframe[data-webview]')
      .getByText('跳过')
      .click({ timeout: 3000 })
      .catch(() => {})
    await advert.waitFor({ state: 'detached', timeout: 8000 }).catch(() => {})
  }
  // The event popup comes once the advert has gone (when the event is on).
  const close = page.locator('.event-popup__close')
  await close.waitFor({ timeout: 3000 }).catch(() => {})
  if (await close.count()) await close.click()
  await close.waitFor({ state: 'detached', timeout: 5000 }).catch(() => {})
  await page.waitForTimeout(300)
}

/** Time from the tap to the first frame where `check` holds. */
async function timedTap(page, target, check, arg) {
  await page.evaluate(() => window.__bench.armTap())
  const until = page.evaluate(([c, a]) => window.__bench.until(c, a), [check, arg])
  // A tap that fails leaves the wait behind: it must not end the bench unseen.
  until.catch(() => {})
  await target.click()
  return until
}

const homeScreen = (page) => page.locator(`section.q-page[data-route="${HOME}"]`)
const tab = (page, text) => page.locator('.q-tabbar .van-tabbar-item', { hasText: text })

async function back(page) {
  await page.evaluate(() => history.back())
  await page.evaluate(() => window.__bench.until('home'))
  await page.waitForTimeout(300)
}

/** Home → goods detail and home → "我的", each first and repeat; times in ms. */
async function switches(page) {
  const card = homeScreen(page).locator('.q-goods-card').first()
  const out = {}
  for (const visit of ['first', 'repeat']) {
    const picture = page.evaluate(() => window.__bench.until('goodsPicture'))
    picture.catch(() => {})
    out[`goods ${visit}`] = await timedTap(page, card, 'goods')
    out[`goods picture ${visit}`] = await picture
    await page.waitForTimeout(500)
    await back(page)
  }
  for (const visit of ['first', 'repeat']) {
    out[`my ${visit}`] = await timedTap(page, tab(page, '我的'), 'my')
    await page.waitForTimeout(500)
    await tab(page, '商城').click()
    await page.evaluate(() => window.__bench.until('home'))
    await page.waitForTimeout(300)
  }
  return out
}

/** Walks ten screens by taps, comes home, and reads the JS heap after a collection. */
async function heapAfterWalk(page, cdp) {
  const home = homeScreen(page)
  const pushes = [
    home.locator('.q-goods-card').first(),
    home.locator('.home__search'),
    home.locator('.home__notices'),
    home.locator('.home__cat').first(),
    home.locator('.home__tile').first(),
    home.locator('.home__activity'),
  ]
  let screens = 1
  for (const target of pushes) {
    if (!(await target.count())) continue
    await timedTap(page, target, 'route-change', HOME)
    screens++
    await page.waitForTimeout(400)
    await back(page)
  }
  for (const text of ['逛街', '购物车', '我的', '商城']) {
    const from = await page.evaluate(() => window.__bench.visibleRoute())
    await timedTap(page, tab(page, text), 'route-change', from)
    if (text !== '商城') screens++
    await page.waitForTimeout(400)
  }
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { screens, heap: usedSize }
}

/** Opens the home without measuring its load, and puts away what covers it. */
async function openHome(phone, baseUrl) {
  await phone.page.goto(`${baseUrl}/`, { waitUntil: 'load', timeout: 60000 })
  await phone.page.waitForFunction(() => window.__bench.firstCard !== undefined, null, { timeout: 60000 })
}

/** One cold run in a fresh browser context: the load (when measured), the switches, the walk. */
async function oneRun(browser, baseUrl, conditions, { load: measureLoad = false, walk: withWalk = false } = {}) {
  const phone = await newPhone(browser, conditions)
  try {
    const load = measureLoad ? await coldLoad(phone, baseUrl) : await openHome(phone, baseUrl)
    await clearHome(phone.page)
    const times = await switches(phone.page)
    const walk = withWalk ? await heapAfterWalk(phone.page, phone.cdp) : undefined
    const fetched = phone.net.records.filter((r) => fromNetwork(r) && isPicture(r))
    return { load, times, walk, twice: fetchedMoreThanOnce(fetched), pictures: new Set(fetched.map((r) => r.url)).size }
  } finally {
    await phone.context.close()
  }
}

// --- the table --------------------------------------------------------------------------

const ms = (n) => (n === undefined ? '–' : `${Math.round(n)} ms`)
const kib = (n) => (n === undefined ? '–' : `${(n / 1024).toFixed(1)} KiB`)
const plain = (n) => (n === undefined ? '–' : String(Math.round(n * 1000) / 1000))

function row(name, values, fmt, target = '') {
  const r = range(values)
  const span = r ? `${fmt(r[0])} – ${fmt(r[1])}` : '–'
  return [name, fmt(median(values)), span, target]
}

function printTable(title, rows) {
  say('')
  say(title)
  for (const line of formatTable(['', 'median', 'range', 'target'], rows)) say(line)
}

function mostCommon(values) {
  const counts = new Map()
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '–'
}

async function main() {
  const app = await startMeasuredApp(root, say)
  let browser
  try {
    browser = await chromium.launch({ executablePath: app.chromium, headless: true, args: [LOCAL_ONLY] })
    // Mobile conditions; the same network with a fast CPU; the same CPU on the local network.
    const mobile = []
    const fast = []
    const local = []
    for (let i = 0; i < RUNS; i++) {
      say(`cold run ${i + 1} of ${RUNS}`)
      mobile.push(await oneRun(browser, app.baseUrl, { cpu: MOBILE.cpu, network: true }, { load: true }))
      fast.push(await oneRun(browser, app.baseUrl, { cpu: 1, network: true }, { walk: true }))
      local.push(await oneRun(browser, app.baseUrl, { cpu: MOBILE.cpu, network: false }))
    }
    const loads = mobile.map((r) => r.load)
    const pick = (runs, key) => runs.map((r) => r.times[key])
    const all = [...mobile, ...fast, ...local]
    const twice = all.map((r) => r.twice.length)
    const of = (key) => loads.map((l) => l[key])
    const rows = [
      row('FCP', of('fcp'), ms),
      row('LCP', of('lcp'), ms, '≤ 2500 ms'),
      row('LCP of the page under its popups', of('pageLcp'), ms),
      row('CLS', of('cls'), plain, '≤ 0.02'),
      row('first goods card in the page', of('firstCard'), ms),
      row('first load: requests', of('requests'), plain, '≤ 60'),
      row('  of which CORS preflights', of('preflights'), plain),
      row('first load: bytes', of('total'), kib),
      ...KINDS.filter((k) => loads.some((l) => l.bytes[k] > 0)).map((k) =>
        row(
          `  ${k}`,
          loads.map((l) => l.bytes[k]),
          kib,
        ),
      ),
      row(
        'picture addresses fetched',
        all.map((r) => r.pictures),
        plain,
      ),
      row('  fetched more than once', twice, plain, '0'),
    ]
    for (const [label, runs] of [
      ['4× CPU', mobile],
      ['1× CPU', fast],
      ['4× CPU, local network', local],
    ]) {
      rows.push(
        row(`home → goods detail, first (${label})`, pick(runs, 'goods first'), ms),
        row(`home → goods detail, repeat (${label})`, pick(runs, 'goods repeat'), ms),
        row(`  its first picture, first (${label})`, pick(runs, 'goods picture first'), ms),
        row(`  its first picture, repeat (${label})`, pick(runs, 'goods picture repeat'), ms),
        row(`home → 我的, first (${label})`, pick(runs, 'my first'), ms),
        row(`home → 我的, repeat (${label})`, pick(runs, 'my repeat'), ms),
      )
    }
    const ratio = (runs) => runs.map((r) => r.times['goods first'] / r.times['goods repeat'])
    rows.push(
      row('goods detail first / repeat (4× CPU)', ratio(mobile), plain, '≤ 1.2'),
      // Informative: with the network out of the way, what is left is the first run of the code.
      row('goods detail first / repeat (4× CPU, local network)', ratio(local), plain),
    )
    const walks = fast.map((r) => r.walk).filter(Boolean)
    rows.push(
      row(
        `JS heap after ${walks[0]?.screens ?? 10} screens (1× CPU)`,
        walks.map((w) => w.heap),
        kib,
      ),
    )

    const load = loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')
    printTable(
      `mall home, ${RUNS} cold runs: ${MOBILE.latencyMs} ms latency, ${(MOBILE.downloadKbps / 1024).toFixed(1)} Mbps down, ` +
        `390×844 at 2×; load average ${load} on ${cpus().length} CPUs`,
      rows,
    )
    say(`LCP element (most runs): ${mostCommon(loads.map((l) => l.lcpElement))}`)
    const doubled = [...new Set(all.flatMap((r) => r.twice.map((t) => t.url)))]
    if (doubled.length) {
      say('')
      say('pictures fetched more than once in a run:')
      for (const url of doubled.slice(0, 20)) say(`  ${url}`)
      if (doubled.length > 20) say(`  … and ${doubled.length - 20} more`)
    }
  } finally {
    await browser?.close()
    await app.stop()
  }
}

await runMain('bench', main)
