// The app as the speed measurements see it: built in the `bench` mode, served compressed
// beside the stand-in servers, on the ports of .env.bench (or the environment's).
import { findChromium, INSTALL_COMMAND } from './chromium.mjs'
import { loadModeEnv, port, standinPorts } from './env.mjs'
import { requireFreePorts, runNode, startNode, stopAll, waitForAnswers } from './procs.mjs'
import { serveBuilt } from './serve-built.mjs'

const VITE = 'node_modules/vite/bin/vite.js'

/** Builds and serves the app; `stop()` ends the servers it started. */
export async function startMeasuredApp(root, say = (line) => process.stdout.write(`${line}\n`)) {
  const chromium = findChromium()
  if (!chromium) throw new Error(`chromium not found (set CHROMIUM_PATH or install: ${INSTALL_COMMAND})`)
  const env = await loadModeEnv('bench', root)
  const appPort = port(env, 'BENCH_PORT')
  const standins = standinPorts(env)
  await requireFreePorts({ ...standins, app: appPort })

  const outDir = `dist-bench-${appPort}`
  say('building the app (mode bench)')
  const build = [VITE, 'build', '--mode', 'bench', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  if ((await runNode(build)) !== 0) throw new Error('the build failed')

  const servers = [
    startNode('stand-in servers', ['--import', 'tsx', 'dev/standin/main.ts'], { env: { ...process.env, ...env } }),
  ]
  let app
  try {
    app = await serveBuilt(`${root}/${outDir}`, appPort)
    const baseUrl = `http://127.0.0.1:${appPort}`
    await waitForAnswers([baseUrl, ...Object.values(standins).map((p) => `http://127.0.0.1:${p}/`)], servers)
    return {
      baseUrl,
      chromium,
      env,
      async stop() {
        await app.close()
        await stopAll()
      },
    }
  } catch (err) {
    await app?.close()
    await stopAll()
    throw err
  }
}

/** Only the local servers resolve: nothing measured ever reaches the internet. */
export const LOCAL_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1'

/** Lighthouse's mobile conditions, applied by the browser itself. */
export const MOBILE = { latencyMs: 150, downloadKbps: 1638.4, uploadKbps: 675, cpu: 4 }
