// `npm start`: the app on Vite's dev server, talking to the stand-in servers.
import { fileURLToPath } from 'node:url'
import { ensureNodeModules } from './lib/ensure-deps.mjs'
import { requireFreePorts, startNode, stopAll, stopOnSignals, stopRequested, waitForAnswers } from './lib/procs.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
process.chdir(root)
ensureNodeModules(root)
stopOnSignals()

// Loaded after ensureNodeModules: they need vite.
const { loadModeEnv, port, standinPorts } = await import('./lib/env.mjs')

try {
  const env = await loadModeEnv('development', root)
  const appPort = port(env, 'DEV_PORT')
  const standins = standinPorts(env)
  await requireFreePorts({ ...standins, app: appPort })

  const childEnv = { ...process.env, ...env }
  const dev = ['node_modules/vite/bin/vite.js', '--mode', 'development', '--port', String(appPort)]
  const servers = [
    startNode('stand-in servers', ['--import', 'tsx', 'dev/standin/main.ts'], { env: childEnv }),
    startNode('dev server', [...dev, '--host', '127.0.0.1', '--strictPort'], { env: childEnv }),
  ]
  const address = `http://127.0.0.1:${appPort}`
  await waitForAnswers([address, ...Object.values(standins).map((p) => `http://127.0.0.1:${p}/`)], servers)
  process.stdout.write(`\nopen ${address} in a browser; the app draws a phone-sized column (Ctrl-C stops)\n`)

  // When one server stops on its own, stop the other too.
  await Promise.race(servers.map((s) => new Promise((resolve) => s.once('exit', resolve))))
  if (stopRequested()) await new Promise(() => {}) // the signal handler stops the rest and exits
  process.stderr.write('a server stopped; stopping the rest\n')
  await stopAll()
  process.exit(1)
} catch (err) {
  process.stderr.write(`start: ${err instanceof Error ? err.message : String(err)}\n`)
  await stopAll()
  process.exit(1)
}
