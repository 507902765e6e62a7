// The fault switch: makes chosen endpoints of the stand-in hosts misbehave on purpose, so a
// road can be tried against a slow, broken or refusing server. One switch serves all four
// hosts; a unit test sets it in-process, a browser road over `/__standin/faults`, `npm start`
// through STANDIN_FAULTS.

export const FAULT_KINDS = ['delay', 'stall', '500', '502', 'html', 'garbage', 'truncate', 'reset', 'empty-msg'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export const FAULT_HOSTS = ['main', 'member', 'static', 'upload'] as const
export type FaultHost = (typeof FAULT_HOSTS)[number] | '*'

export interface Fault {
  kind: FaultKind
  /** Which host; '*' or absent: every host. */
  host?: FaultHost
  /** An exact path, a prefix ending in '*', or '*' / absent for every path. */
  path?: string
  /** Only this method (GET, POST…); absent: any. */
  method?: string
  /** `delay`: how long before the answer goes out (default past the app's 60 s limit). */
  ms?: number
  /** How many requests it spoils before it lifts itself; absent: until cleared. */
  times?: number
}

/** What `delay` waits when no `ms` is given: just past the app's request limit. */
export const DEFAULT_DELAY_MS = 61_000

/** The stand-in's own paths (records, this switch) are never spoiled. */
export const CONTROL_PREFIX = '/__standin/'

function check(f: Partial<Fault>): Fault {
  if (!f || typeof f !== 'object') throw new Error('a fault is an object')
  if (!FAULT_KINDS.includes(f.kind as FaultKind)) throw new Error(`unknown fault kind: ${String(f.kind)}`)
  const host = f.host ?? '*'
  if (host !== '*' && !FAULT_HOSTS.includes(host)) throw new Error(`unknown host: ${String(host)}`)
  if (f.path !== undefined && (typeof f.path !== 'string' || !(f.path === '*' || f.path.startsWith('/'))))
    throw new Error(`a fault path starts with "/": ${String(f.path)}`)
  for (const k of ['ms', 'times'] as const) {
    const v = f[k]
    if (v !== undefined && (!Number.isInteger(v) || v < 0)) throw new Error(`${k} is a whole number: ${String(v)}`)
  }
  return {
    kind: f.kind as FaultKind,
    host,
    path: f.path ?? '*',
    ...(f.method ? { method: String(f.method).toUpperCase() } : {}),
    ...(f.ms !== undefined ? { ms: f.ms } : {}),
    ...(f.times !== undefined ? { times: f.times } : {}),
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern === '*') return true
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern
}

export class FaultSwitch {
  private list: Fault[] = []

  /** Adds faults; the first one that matches a request wins. */
  add(...faults: Array<Partial<Fault>>): this {
    const checked = faults.map(check)
    this.list.push(...checked)
    return this
  }

  /** Replaces every fault. */
  set(faults: Array<Partial<Fault>>): this {
    const checked = faults.map(check)
    this.list = checked
    return this
  }

  clear(): this {
    this.list = []
    return this
  }

  active(): Fault[] {
    return this.list.map((f) => ({ ...f }))
  }

  /** The fault for this request, counting it against `times`; undefined when none. */
  take(host: string, method: string, path: string): Fault | undefined {
    if (path.startsWith(CONTROL_PREFIX)) return undefined
    const i = this.list.findIndex(
      (f) =>
        (f.host === '*' || f.host === host) &&
        (!f.method || f.method === method.toUpperCase()) &&
        pathMatches(f.path ?? '*', path),
    )
    if (i < 0) return undefined
    const f = this.list[i]
    if (f.times !== undefined) {
      if (f.times <= 1) this.list.splice(i, 1)
      else this.list[i] = { ...f, times: f.times - 1 }
    }
    return f
  }
}

/**
 * The STANDIN_FAULTS text: entries apart by spaces or commas, each `kind[:ms][@host[path]]`.
 * `500@member/user/index/getNotice`, `delay:3000@main`, `stall@main/api/goods*`, `reset`.
 */
export function parseFaults(text: string | undefined): Fault[] {
  if (!text || !text.trim()) return []
  return text
    .trim()
    .split(/[\s,]+/)
    .map((entry) => {
      const m = /^([a-z0-9-]+)(?::(\d+))?(?:@(\*|[a-z]+)(\/.*)?)?$/.exec(entry)
      if (!m) throw new Error(`STANDIN_FAULTS: cannot read "${entry}" (kind[:ms][@host[path]])`)
      const [, kind, ms, host, path] = m
      return check({
        kind: kind as FaultKind,
        ms: ms === undefined ? undefined : Number(ms),
        host: (host ?? '*') as FaultHost,
        path: path ?? '*',
      })
    })
}
