// Starts one stand-in listener per host setting: main API, member API, static
// host and upload host. Run directly it reads its ports from the environment;
// tests call `startAll` in-process (port 0 picks free ports).
import { existsSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { registerAll } from './routes/index'
import { createStandin, type Standin } from './server'
import { FaultSwitch, parseFaults, type Fault } from './faults'

export type HostName = 'main' | 'member' | 'static' | 'upload'
export type StandinHosts = Record<HostName, Standin>
export type StandinPorts = Record<HostName, number>

export interface StandinConfig {
  /** The request key and IV the app encrypts with; routes that answer encrypted use them. */
  aesKey: string
  aesIv: string
}

/**
 * What a caller of `startAll` passes in; a host left out of `ports` takes its number from
 * DEFAULT_PORTS.
 */
export interface StartOptions extends StandinConfig {
  ports?: Partial<StandinPorts>
  log?: boolean
  /** Faults on from the start (see faults.ts). */
  faults?: Fault[]
}

export interface RunningStandins {
  hosts: StandinHosts
  ports: StandinPorts
  /** The one fault switch all four hosts obey. */
  faults: FaultSwitch
  stop(): Promise<void>
}

export const DEFAULT_PORTS: StandinPorts = { main: 5301, member: 5302, static: 5303, upload: 5304 }

/**
 * Resolved from this module's own URL, so the directory that the process was started in does not
 * matter.
 */
const STATIC_DIR = fileURLToPath(new URL('./static', import.meta.url))

/**
 * Builds the four listeners, puts the routes on them, then starts them one after another. It
 * resolves only once all four have started.
 */
export async function startAll(options: StartOptions): Promise<RunningStandins> {
  // Merged host by host: `{ main: 0 }` gives main 0 and leaves member on 5302.
  const ports = { ...DEFAULT_PORTS, ...options.ports }
  // `set` checks each fault, so an unknown kind throws here, before a listener exists.
  const faults = new FaultSwitch().set(options.faults ?? [])
  const make = (name: HostName, staticDir?: string) =>
    createStandin({ name, port: ports[name], staticDir, log: options.log, faults })
  const hosts: StandinHosts = {
    main: make('main'),
    member: make('member'),
    static: make('static', existsSync(STATIC_DIR) ? STATIC_DIR : undefined),
    upload: make('upload'),
  }
  // Awaited before the first `start`, so no request can arrive while routes are still being added.
  await registerAll(hosts, { aesKey: options.aesKey, aesIv: options.aesIv })

  const all = Object.values(hosts)
  const stop = async () => {
    await Promise.all(all.map((h) => h.stop()))
  }
  // One failed start, such as a port already in use, takes down the listeners started before it;
  // the caller gets the start error and no half-running set.
  try {
    for (const h of all) await h.start()
  } catch (err) {
    await stop()
    throw err
  }
  // The ports are read back from the started listeners, because a requested 0 is not the number in
  // use.
  return {
    hosts,
    ports: { main: hosts.main.port, member: hosts.member.port, static: hosts.static.port, upload: hosts.upload.port },
    faults,
    stop,
  }
}

/**
 * Unset or empty means the fallback. "0" passes as a real choice, while "abc", "53.5" and "70000"
 * throw with the variable's name.
 */
function portFromEnv(key: string, fallback: number): number {
  const raw = process.env[key]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${key} is not a port: ${raw}`)
  return n
}

async function main(): Promise<void> {
  const aesKey = process.env.VITE_AES_KEY
  const aesIv = process.env.VITE_AES_IV
  if (!aesKey || !aesIv) {
    process.stderr.write('stand-in: VITE_AES_KEY and VITE_AES_IV must be set (see .env.development)\n')
    process.exit(1)
  }
  // A malformed entry throws here, before any port is opened.
  const faults = parseFaults(process.env.STANDIN_FAULTS)
  const running = await startAll({
    aesKey,
    aesIv,
    faults,
    log: process.env.STANDIN_LOG === '1',
    ports: {
      main: portFromEnv('STANDIN_MAIN_PORT', DEFAULT_PORTS.main),
      member: portFromEnv('STANDIN_MEMBER_PORT', DEFAULT_PORTS.member),
      static: portFromEnv('STANDIN_STATIC_PORT', DEFAULT_PORTS.static),
      upload: portFromEnv('STANDIN_UPLOAD_PORT', DEFAULT_PORTS.upload),
    },
  })
  for (const h of Object.values(running.hosts)) process.stdout.write(`stand-in ${h.name} on ${h.origin}\n`)
  for (const f of faults) process.stdout.write(`stand-in fault on: ${JSON.stringify(f)}\n`)
  // The exit waits for the listeners to stop; the exit code is 1 when stopping fails.
  const shutdown = () => {
    running.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
}

// True only when this module is the script being run, so importing `startAll` opens no ports. The
// script path is turned into a file URL to compare like with like.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    process.stderr.write(`stand-in failed to start: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exit(1)
  })
}
