// The region pickers in chromium, mounted by a test-only host page (e2e/pickers/) that is
// built here on its own and served beside the app; it is no route of the app.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import { settled } from './support/app'
import { openPhone, type Phone } from './support/browser'

const VITE = 'node_modules/vite/bin/vite.js'

/**
 * Port 0 lets the system choose an unused port. The number is read while the socket is open and
 * handed on only after it has closed, so that the preview server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/**
 * Tries every 200 ms until the address gives a successful status. A refused connection and an
 * error status both lead to another try, and the deadline is checked only after a failed one, so
 * at least one request is made.
 */
async function answers(url: string, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`${url} does not answer`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** The sheet or drawer that is showing now. */
const shown = (page: Page) => page.locator('.van-popup:visible')

describe('region pickers', () => {
  let phone: Phone
  let preview: ChildProcess | undefined
  let url = ''
  // Created while the suite is being collected, before any hook runs, and removed in afterAll.
  const outDir = mkdtempSync(join(tmpdir(), 'pickers-host-'))

  beforeAll(async () => {
    // Only the host page is given as input, so the app's own entry is not built. The output keeps
    // the page's path below the root, which is why the address further down ends in
    // e2e/pickers/index.html.
    await build({
      configFile: 'vite.config.ts',
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/pickers/index.html' } },
    })
    const port = await freePort()
    // With strictPort the preview exits if the port is taken. Without it, it would move to another
    // port while the tests went on asking the chosen one.
    const args = [
      VITE,
      'preview',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ]
    // Vite's script runs directly under the current Node binary, with no shell between, so the pid
    // killed in afterAll is the server's own.
    preview = spawn(process.execPath, [...args, '--host', '127.0.0.1'], { stdio: ['ignore', 'pipe', 'pipe'] })
    // Collects what the server prints, for the error below. Reading both pipes also keeps a full
    // buffer from blocking the child.
    let said = ''
    preview.stdout?.on('data', (d) => (said += String(d)))
    preview.stderr?.on('data', (d) => (said += String(d)))
    url = `http://127.0.0.1:${port}/e2e/pickers/index.html`
    await answers(url).catch((e: Error) => {
      throw new Error(`${e.message}: ${said}`)
    })
    phone = await openPhone()
    await phone.page.goto(url)
    await phone.page.locator('[data-test="local"]').waitFor()
  })

  afterAll(async () => {
    await phone?.close()
    // A null exit code means no exit has been seen yet; a server that already ended is not
    // signalled.
    if (preview && preview.exitCode === null && preview.pid) process.kill(preview.pid)
    rmSync(outDir, { recursive: true, force: true })
  })

  it('regionPicker opens on show, marks the taken city, follows a tap and confirms', async () => {
    const { page } = phone
    await page.locator('[data-test="local"]').click()
    const sheet = shown(page)
    await expect.poll(() => sheet.locator('.van-picker-column').count()).toBe(3)
    expect(await sheet.locator('.region-picker__flag').count()).toBe(1)
    await settled(page)
    await phone.shot('pickers-region-open')
    await sheet.locator('.van-picker-column').nth(1).getByText('开封市', { exact: true }).click()
    // The host page shows the new region before it is confirmed: the tap alone moves the choice.
    // The district is left open, so a code such as 410202 fits.
    await expect.poll(() => page.locator('[data-test="local"] b').textContent()).toMatch(/^河南省-开封市-\S+ 4102\d\d$/)
    await sheet.getByText('确定').click()
    // Counts visible popups only, so one that is hidden but still in the document passes as
    // closed.
    await expect.poll(() => shown(page).count()).toBe(0)
    expect(await page.locator('[data-test="local"] b').textContent()).toMatch(/^河南省-开封市-/)
  })

  it('pickerAddress loads from the server and confirms the first rows untouched', async () => {
    const { page } = phone
    await page.locator('[data-test="by-code"]').click()
    const sheet = shown(page)
    // The rows come from the server, so the last column is awaited before confirming. The
    // confirmed value is then whatever stands first in each column.
    await expect.poll(() => sheet.locator('.van-picker-column').nth(2).textContent()).toContain('中原区')
    await settled(page)
    await phone.shot('pickers-address-open')
    await sheet.getByText('确定').click()
    await expect.poll(() => page.locator('[data-test="by-code"] b').textContent()).toBe('河南省/郑州市/中原区')
    await expect.poll(() => shown(page).count()).toBe(0)
  })

  it('the card-region variant has two columns and confirms province and city', async () => {
    const { page } = phone
    await page.locator('[data-test="card"]').click()
    const sheet = shown(page)
    await expect.poll(() => sheet.locator('.van-picker-column').nth(1).textContent()).toContain('郑州市')
    expect(await sheet.locator('.van-picker-column').count()).toBe(2)
    await sheet.getByText('确定').click()
    await expect.poll(() => page.locator('[data-test="card"] b').textContent()).toBe('河南省/郑州市')
  })

  it('regionTreeDrawer opens a province, marks a city and confirms it', async () => {
    const { page } = phone
    await page.locator('[data-test="tree"]').click()
    const drawer = shown(page)
    await drawer.getByText('行业地址选择').waitFor()
    await drawer.getByText('河南省', { exact: true }).click()
    await drawer.getByText('郑州市', { exact: true }).waitFor()
    const city = drawer.locator('.tree-branch__row', { hasText: '郑州市' })
    // The radio is looked up inside the city's own row, because other rows can carry one too.
    await city.locator('.tree-branch__radio').click()
    expect(await drawer.locator('.tree-branch__radio--on').count()).toBe(1)
    await settled(page)
    await phone.shot('pickers-tree-open')
    await drawer.getByText('确定').click()
    await expect.poll(() => page.locator('[data-test="tree"] b').textContent()).toMatch(/^郑州市 \d+$/)
    await expect.poll(() => shown(page).count()).toBe(0)
    // Checked in the last test, after all the pickers have been used on the same page.
    expect(phone.errors).toEqual([])
  })
})
