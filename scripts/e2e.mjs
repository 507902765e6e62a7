// Browser roads: build the app for the e2e mode, serve it beside the stand-in
// servers, walk the roads in headless chromium, and stop everything it started.
// Extra arguments go to vitest (e.g. a road's file name).
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { findChromium, INSTALL_COMMAND } from './lib/chromium.mjs'
import { closingLine } from './lib/counts.mjs'
import { loadModeEnv, port, standinPorts } from './lib/env.mjs'
import { requireFreePorts, runNode, startNode, stopAll, stopOnSignals, waitForAnswers } from './lib/procs.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)
stopOnSignals()

const VITE = 'node_modules/vite/bin/vite.js'
const started = Date.now()
const seconds = () => `${((Date.now() - started) / 1000).toFixed(1)} s`

async function main() {
  const chromium = findChromium()
  if (!chromium) throw new Error(`chromium not found (set CHROMIUM_PATH or install: ${INSTALL_COMMAND})`)

  const env = await loadModeEnv('e2e', root)
  const appPort = port(env, 'E2E_PORT')
  const standins = standinPorts(env)
  await requireFreePorts({ ...standins, app: appPort })

  // One build folder per app port, so runs on other ports never share a half-written build.
  const outDir = appPort === 5410 ? 'dist-e2e' : `dist-e2e-${appPort}`
  process.stdout.write('building the app (mode e2e)\n')
  const build = [VITE, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  if ((await runNode(build)) !== 0) throw new Error('the build failed')
  process.stdout.write(`built in ${seconds()}\n`)

  const childEnv = { ...process.env, ...env }
  // Runs on other ports may have their own preview of this project open.
  const preview = [VITE, 'preview', '--mode', 'e2e', '--outDir', outDir, '--port', String(appPort), '--bypass-lock']
  const servers = [
    startNode('stand-in servers', ['--import', 'tsx', 'dev/standin/main.ts'], { env: childEnv }),
    startNode('app preview', [...preview, '--host', '127.0.0.1', '--strictPort'], { env: childEnv }),
  ]
  const baseUrl = `http://127.0.0.1:${appPort}`
  await waitForAnswers([baseUrl, ...Object.values(standins).map((p) => `http://127.0.0.1:${p}/`)], servers)

  process.stdout.write(`servers answer after ${seconds()}\n`)
  mkdirSync('test-output', { recursive: true })
  const roads = ['node_modules/vitest/vitest.mjs', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
  return runNode(roads, { env: { ...childEnv, NO_COLOR: '1', E2E_BASE_URL: baseUrl, CHROMIUM_PATH: chromium } })
}

let code = 1
try {
  code = await main()
} catch (err) {
  process.stderr.write(`browser roads: ${err instanceof Error ? err.message : String(err)}\n`)
  // No road ran; say so in the same closing form as a run that did.
  process.stdout.write(closingLine({ passed: 0, failed: 1, skipped: 0 }) + '\n')
} finally {
  await stopAll()
}
process.exit(code)
