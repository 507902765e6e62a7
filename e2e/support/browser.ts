// Opens the app in headless chromium as a phone would show it.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { findChromium } from '../../scripts/lib/chromium.mjs'

export interface Phone {
  page: Page
  browser: Browser
  baseUrl: string
  /** Saves test-output/<name>.png and returns its path. */
  shot(name: string): Promise<string>
  /** Console errors and uncaught page errors seen so far; a road asserts this stays empty. */
  errors: string[]
  close(): Promise<void>
}

export const PHONE = { width: 390, height: 844 }
const OUTPUT_DIR = 'test-output'

/** What a road may add to the phone: a fixed position granted to the page, say. */
export type PhoneOptions = Pick<BrowserContextOptions, 'geolocation' | 'permissions' | 'isMobile' | 'hasTouch'>

export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const baseUrl = process.env.E2E_BASE_URL
  if (!baseUrl) throw new Error('E2E_BASE_URL is not set: run the roads through scripts/e2e.mjs')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('chromium not found: set CHROMIUM_PATH or put chromium on PATH')

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // Only the local servers resolve, so a road never reaches the internet.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'],
  })
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  })
  const page = await context.newPage()

  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return
    const where = msg.location().url
    errors.push(`console: ${msg.text()}${where ? ` (${where})` : ''}`)
  })
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))

  return {
    page,
    browser,
    baseUrl,
    errors,
    async shot(name) {
      mkdirSync(OUTPUT_DIR, { recursive: true })
      const path = join(OUTPUT_DIR, `${name}.png`)
      await page.screenshot({ path })
      return path
    },
    close: () => browser.close(),
  }
}
