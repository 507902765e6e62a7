// Child processes the scripts start, and how they are stopped: each by its own
// pid, never by name.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

const children = new Set()

/** Starts `node <args>` (a node binary by path, so the pid is the server's own). */
export function startNode(label, args, options = {}) {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'], ...options })
  child.label = label
  children.add(child)
  child.once('exit', () => children.delete(child))
  return child
}

/** Runs `node <args>` to the end; resolves with its exit code (1 when it could not start or was killed). */
export function runNode(args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', ...options })
    children.add(child)
    child.once('error', () => resolve(1))
    child.once('exit', (code) => {
      children.delete(child)
      resolve(code ?? 1)
    })
  })
}

function exited(child, ms) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms)
    child.once('exit', () => {
      clearTimeout(t)
      resolve(true)
    })
  })
}

/** Stops every child still running: SIGTERM, then SIGKILL after a grace period. */
export async function stopAll(graceMs = 3000) {
  const running = [...children]
  for (const child of running) {
    try {
      process.kill(child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  await Promise.all(
    running.map(async (child) => {
      if (await exited(child, graceMs)) return
      try {
        process.kill(child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
      await exited(child, 1000)
    }),
  )
}

let signalled = false

/** True once Ctrl-C (or SIGTERM) asked the script to stop. */
export function stopRequested() {
  return signalled
}

/** Stops the children on Ctrl-C or SIGTERM, then exits. */
export function stopOnSignals() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (signalled) return
      signalled = true
      stopAll().finally(() => process.exit(130))
    })
  }
}

/** True when nothing listens on 127.0.0.1:port. */
export function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** Fails with a plain message naming every port already taken. */
export async function requireFreePorts(ports) {
  const taken = []
  for (const [name, port] of Object.entries(ports)) if (!(await portFree(port))) taken.push(`${name} ${port}`)
  if (taken.length) throw new Error(`port already in use: ${taken.join(', ')} (is another copy running?)`)
}

/**
 * Waits until every address answers HTTP (any status), failing early when one
 * of the watched children exits first.
 */
export async function waitForAnswers(urls, watched, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs
  const pending = new Set(urls)
  while (pending.size) {
    for (const child of watched) {
      if (child.exitCode !== null || child.signalCode !== null)
        throw new Error(`${child.label} stopped before it answered (exit ${child.exitCode ?? child.signalCode})`)
    }
    for (const url of [...pending]) {
      try {
        await fetch(url, { signal: AbortSignal.timeout(1000) })
        pending.delete(url)
      } catch {
        // not up yet
      }
    }
    if (!pending.size) break
    if (Date.now() > deadline) throw new Error(`no answer within ${timeoutMs / 1000} s from ${[...pending].join(', ')}`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/**
 * Runs a script's `main`: whatever goes wrong in it (a throw, or a promise left to fail), the
 * script says so under `name`, stops every child it started and exits 1.
 */
export async function runMain(name, main) {
  const fail = async (err) => {
    process.stderr.write(`${name}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`)
    await stopAll()
    process.exit(1)
  }
  process.on('unhandledRejection', (err) => void fail(err))
  try {
    await main()
  } catch (err) {
    await fail(err)
  }
}
