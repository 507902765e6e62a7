/*
 * Checks the helpers behind the speed measurements: the figures and table layout, the reading of
 * Lighthouse reports, and the serving of a finished build. The first two groups feed literals to
 * the helpers, while the serving group writes a small build into a temporary directory that its
 * tests share and removes it at the end. The last group reads two settings files of the repository
 * and compares the names they set.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchedMoreThanOnce, formatTable, layoutShiftScore, median, range, resourceKind } from './bench-stats.mjs'
import { failingAudits, lcpElement } from './lighthouse-report.mjs'
import { loadBuild, pick, serveBuilt } from './serve-built.mjs'

describe('bench figures', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[5, undefined, Number.NaN, 1], 3],
    [[], undefined],
  ])('median of %j is %s', (values, expected) => {
    // Missing values and NaN are dropped before the middle is taken: [5, undefined, NaN, 1] leaves
    // 1 and 5, whose mean is 3.
    expect(median(values)).toBe(expected)
  })

  it('range leaves out missing values', () => {
    expect(range([undefined, 7, 2, 9])).toEqual([2, 9])
    // With nothing left to compare the answer is undefined, not a pair; the Lighthouse script
    // relies on this to print a dash.
    expect(range([undefined])).toBeUndefined()
  })

  it.each([
    [
      'one window sums its shifts',
      [
        { t: 0, value: 0.1 },
        { t: 500, value: 0.05 },
      ],
      0.15,
    ],
    [
      'a gap over 1 s starts a new window; the largest counts',
      [
        { t: 0, value: 0.1 },
        { t: 1600, value: 0.02 },
        { t: 2000, value: 0.03 },
      ],
      0.1,
    ],
    [
      'a window ends after 5 s even without a gap',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => ({ t, value: 0.01 })),
      0.06,
    ],
    [
      'shifts right after input do not count',
      [
        { t: 0, value: 0.5, hadRecentInput: true },
        { t: 10, value: 0.01 },
      ],
      0.01,
    ],
    [
      'shifts out of order are sorted first',
      [
        { t: 2500, value: 0.2 },
        { t: 0, value: 0.1 },
      ],
      0.2,
    ],
    ['no shifts', [], 0],
  ])('layout-shift score: %s', (_name, shifts, expected) => {
    // Shifts 900 ms apart have no gap over 1 s, so only the 5 s limit splits them: 0 to 4500 holds
    // six (0.06) and 5400 starts a new window. In the gap case the later window sums to 0.05, so
    // 0.1 wins. Sums of decimals are inexact, hence the close comparison.
    expect(layoutShiftScore(shifts)).toBeCloseTo(expected, 6)
  })

  it.each([
    ['Preflight', '', 'preflight'],
    ['Script', 'text/javascript', 'js'],
    ['Other', 'application/javascript', 'js'],
    ['Stylesheet', 'text/css', 'css'],
    ['Font', 'font/woff2', 'font'],
    ['Image', 'image/png', 'image'],
    // A picture downloaded by the app's own fetch is still a picture.
    ['Fetch', 'image/jpeg', 'image'],
    ['Fetch', 'application/json', 'data'],
    ['Document', 'text/html', 'document'],
    ['Other', 'text/plain', 'other'],
  ])('%s answered as %s is counted as %s', (type, mime, kind) => {
    // The MIME type decides where the browser's own type is vague, as for Other with JavaScript or
    // Fetch with a picture; a preflight has no MIME type and goes by its request type.
    expect(resourceKind(type, mime)).toBe(kind)
  })

  it('lays a table out in columns as wide as their widest cell, with no trailing blanks', () => {
    // The first column is 4 wide because of "gone", the second 7 because of "2400 ms", with two
    // blanks between. A 0 is printed, while undefined leaves its cell empty.
    expect(formatTable(['', 'median'], [['LCP', '2400 ms'], ['CLS', 0], ['gone', undefined]])).toEqual([
      '      median',
      '----  -------',
      'LCP   2400 ms',
      'CLS   0',
      'gone',
    ])
  })

  it('names the addresses fetched more than once', () => {
    const records = ['a', 'b', 'a', 'c', 'a', 'b'].map((url) => ({ url }))
    // The most fetched comes first, and "c", fetched once, is left out.
    expect(fetchedMoreThanOnce(records)).toEqual([
      { url: 'a', n: 3 },
      { url: 'b', n: 2 },
    ])
  })
})

describe('lighthouse report reading', () => {
  // Only meta-description varies with the arguments. The other two audits are fixed as not
  // applicable and passed, so either one turning up in a result means a filter broke.
  const report = (score: number | null, mode = 'binary') => ({
    categories: {
      seo: { auditRefs: [{ id: 'meta-description' }, { id: 'robots-txt' }] },
      accessibility: { auditRefs: [{ id: 'button-name' }] },
    },
    audits: {
      'meta-description': { title: 'no description', score, scoreDisplayMode: mode },
      'robots-txt': { title: 'robots', score: null, scoreDisplayMode: 'notApplicable' },
      'button-name': { title: 'names', score: 1, scoreDisplayMode: 'binary' },
    },
  })

  it('lists an audit that failed in some runs with the count, and leaves passed and not-applicable ones out', () => {
    // The array must hold exactly this one entry, but its title, display and worst score are not
    // compared.
    expect(failingAudits([report(0), report(1), report(0)])).toEqual([
      expect.objectContaining({ category: 'seo', id: 'meta-description', runs: 2 }),
    ])
  })

  it.each([
    [0.89, 1],
    [0.9, 0],
  ])('a numeric audit scoring %s fails in %s runs', (score, runs) => {
    // One report goes in, so the list's length is 1 for a failure and 0 for a pass; 0.9 itself
    // passes.
    expect(failingAudits([report(score, 'numeric')]).length).toBe(runs)
  })

  it('names the LCP element from the nested table, or says the audit failed', () => {
    // The node sits one table deeper than the audit's own items, so it is found only if the search
    // goes down into nested `items`.
    const withNode = {
      audits: {
        'largest-contentful-paint-element': {
          scoreDisplayMode: 'informative',
          details: { items: [{ type: 'table', items: [{ node: { type: 'node', selector: 'div.home > img' } }] }] },
        },
      },
    }
    expect(lcpElement(withNode)).toBe('div.home > img')
    expect(lcpElement({ audits: { 'largest-contentful-paint-element': { scoreDisplayMode: 'error' } } })).toMatch(
      /failed/,
    )
  })
})

describe('serving the build', () => {
  let dir: string
  beforeAll(() => {
    // A fresh directory for each run keeps parallel runs from sharing files.
    dir = mkdtempSync(join(tmpdir(), 'built-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'export const x = 1\n'.repeat(50))
    // The served type comes from the extension, so these few bytes are enough.
    writeFileSync(join(dir, 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['/assets/app-1a2b.js', 200, 'text/javascript; charset=utf-8'],
    // The app's own routes are its page.
    ['/pages/Shop/product/product', 200, 'text/html; charset=utf-8'],
    ['/robots.txt', 404, undefined],
    ['/assets/gone-9z.js', 404, undefined],
  ])('%s answers %s', (path, status, type) => {
    // A missing path with an extension gets no file, so its type is undefined; a path without one
    // falls back to index.html.
    const answer = pick(loadBuild(dir), path)
    expect(answer.status).toBe(status)
    expect(answer.file?.type).toBe(type)
  })

  it('sends text compressed when asked, hashed assets cached for good and the page revalidated', async () => {
    // Port 0 lets the system choose a free port; `server.port` tells which one it was.
    const server = await serveBuilt(dir, 0)
    try {
      const base = `http://127.0.0.1:${server.port}`
      const js = await fetch(`${base}/assets/app-1a2b.js`, { headers: { 'accept-encoding': 'gzip' } })
      expect(js.headers.get('content-encoding')).toBe('gzip')
      expect(js.headers.get('cache-control')).toContain('immutable')
      // `fetch` unpacks the body itself, so the plain source is expected here although the header
      // says gzip.
      expect(await js.text()).toContain('export const x = 1')
      const page = await fetch(`${base}/pages/My/index/index`)
      expect(page.headers.get('cache-control')).toBe('no-cache')
      const png = await fetch(`${base}/favicon.png`, { headers: { 'accept-encoding': 'gzip' } })
      // Pictures are left uncompressed even when the client accepts gzip.
      expect(png.headers.get('content-encoding')).toBeNull()
      expect(png.headers.get('cache-control')).toMatch(/max-age=\d+/)
    } finally {
      // Closed even when an expectation fails, so the port and its connections do not outlive the
      // test.
      await server.close()
    }
  })
})

describe('the measured build', () => {
  // Takes just the names of VITE_ settings that start a line, so comments and other variables drop
  // out. Sorting makes their order irrelevant; the values may differ between the two files.
  const keys = (file: string) =>
    readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8')
      .split('\n')
      .map((l) => l.match(/^(VITE_\w+)=/)?.[1])
      .filter(Boolean)
      .sort()

  it('has every setting the roads build has, so the bench measures the same app', () => {
    expect(keys('.env.bench')).toEqual(keys('.env.e2e'))
  })
})
