// `npm run lighthouse`: Lighthouse's mobile audit of the mall home (its own simulated
// mobile conditions), a warm-up run thrown away, then LIGHTHOUSE_RUNS runs (3 unless set).
// Prints the median of each category and metric, and the audits that failed.
// Not part of `npm test`: timings depend on the machine.
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { formatTable, median, range } from './lib/bench-stats.mjs'
import { ensureNodeModules } from './lib/ensure-deps.mjs'
import { failingAudits, lcpElement } from './lib/lighthouse-report.mjs'
import { startMeasuredApp } from './lib/measured-app.mjs'
import { runMain, runNode, stopOnSignals } from './lib/procs.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
// The CLI and output paths below are relative, so the script works from any directory only after
// this.
process.chdir(root)
ensureNodeModules(root)
// Set up before any child is started, so Ctrl-C during the build or a run stops the children too.
stopOnSignals()

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const CLI = 'node_modules/lighthouse/cli/index.js'
const OUT = 'test-output/lighthouse'
/**
 * Printed beside the medians for the reader; a missed target does not change the exit code.
 */
const TARGETS = { performance: '≥ 95', accessibility: '≥ 95', 'best-practices': '100', seo: '≥ 95' }
/**
 * Audit id, printed name and unit; an empty unit means a plain number with up to three decimals.
 */
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 'ms'],
]

const say = (line) => process.stdout.write(`${line}\n`)

/**
 * Runs Lighthouse once as a child process and reads the result back from `file`, since the child's
 * output is not captured.
 */
async function audit(url, chromium, file) {
  // Chrome's flags are split at spaces; the resolver rule is quoted as one.
  const flags = '--headless=new --no-sandbox --host-resolver-rules="MAP * ~NOTFOUND , EXCLUDE 127.0.0.1"'
  const args = [
    CLI,
    url,
    '--output=json',
    `--output-path=${file}`,
    '--quiet',
    '--no-enable-error-reporting',
    `--chrome-flags=${flags}`,
  ]
  // CHROME_PATH makes Lighthouse start the same Chromium that was found for the app.
  const code = await runNode(args, { env: { ...process.env, CHROME_PATH: chromium } })
  if (code !== 0) throw new Error(`lighthouse stopped (exit ${code})`)
  const report = JSON.parse(readFileSync(file, 'utf8'))
  // A report can be written and still record that the page load failed, so this is checked apart
  // from the exit code.
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`)
  return report
}

async function main() {
  const app = await startMeasuredApp(root, say)
  try {
    // Clears the reports of earlier sessions, which could otherwise mix with these when
    // LIGHTHOUSE_RUNS is lowered.
    rmSync(OUT, { recursive: true, force: true })
    mkdirSync(OUT, { recursive: true })
    const url = `${app.baseUrl}/`
    say('warm-up run (thrown away)')
    await audit(url, app.chromium, join(OUT, 'warm-up.json'))
    const reports = []
    for (let i = 1; i <= RUNS; i++) {
      say(`run ${i} of ${RUNS}`)
      // One run at a time, so that they do not compete for the CPU and spoil each other's timings.
      reports.push(await audit(url, app.chromium, join(OUT, `run-${i}.json`)))
    }

    const load = loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')
    say('')
    say(
      `Lighthouse ${reports[0].lighthouseVersion}, mobile, ${url}: median of ${RUNS} runs; load average ${load} on ${cpus().length} CPUs`,
    )
    const rows = []
    for (const [id, target] of Object.entries(TARGETS)) {
      // Scores run from 0 to 1 and are shown out of 100: 0.956 becomes 96. A missing score counts
      // as 0 and pulls the median down.
      const scores = reports.map((r) => Math.round((r.categories[id]?.score ?? 0) * 100))
      rows.push([reports[0].categories[id]?.title ?? id, median(scores), scores.join(' '), target])
    }
    for (const [id, name, unit] of METRICS) {
      const values = reports.map((r) => r.audits[id]?.numericValue)
      // 1234.56 is shown as "1235 ms", and a layout shift of 0.01234 as "0.012".
      const fmt = (n) => (unit === 'ms' ? `${Math.round(n)} ms` : String(Math.round(n * 1000) / 1000))
      const r = range(values)
      rows.push([name, fmt(median(values)), r ? `${fmt(r[0])} – ${fmt(r[1])}` : '–', ''])
    }
    for (const line of formatTable(['', 'median', 'runs', 'target'], rows)) say(line)
    // Taken from the last run only; other runs may have had another element.
    say(`LCP element: ${lcpElement(reports[reports.length - 1])}`)

    const failing = failingAudits(reports)
    say('')
    if (!failing.length) say('no audit failed')
    else {
      say('failing audits (runs failed of all):')
      // Failures are kept per category, so an audit that belongs to two categories is listed
      // twice.
      for (const f of failing)
        say(`  ${f.category}: ${f.id} (${f.runs}/${RUNS})${f.display ? ` ${f.display}` : ''}: ${f.title}`)
    }
    say(`reports in ${OUT}/`)
  } finally {
    // Also reached when a run throws, so the servers are stopped before the error goes on to
    // `runMain`.
    await app.stop()
  }
}

await runMain('lighthouse', main)
