/*
 * Tests fault injection at two levels: first the switch alone, which matches requests to faults
 * and reads their text form, then a running host whose answers are observed over real connections.
 * Most host tests share one server, its fault list and a handler counter; the list and counter are
 * cleared after each test so that a leftover fault can't spoil the next. The counter tells a fault
 * that replaces the handler's answer from one that only disturbs its delivery.
 */
import { connect } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { FaultSwitch, parseFaults, type Fault } from './faults'
import { createStandin, FAULTS_PATH, type Standin } from './server'

describe('fault switch', () => {
  it.each([
    ['exact path', { kind: '500', path: '/a/b' }, ['main', 'POST', '/a/b'], true],
    ['exact path, other path', { kind: '500', path: '/a/b' }, ['main', 'POST', '/a/bc'], false],
    ['prefix', { kind: '500', path: '/a/*' }, ['main', 'GET', '/a/bc'], true],
    ['prefix, outside', { kind: '500', path: '/a/*' }, ['main', 'GET', '/b/a'], false],
    ['one host', { kind: '500', host: 'member' }, ['member', 'POST', '/x'], true],
    ['one host, other host', { kind: '500', host: 'member' }, ['main', 'POST', '/x'], false],
    ['one method', { kind: '500', method: 'get' }, ['main', 'GET', '/x'], true],
    ['one method, other method', { kind: '500', method: 'get' }, ['main', 'POST', '/x'], false],
    ['every path, but not the control paths', { kind: '500' }, ['main', 'GET', '/__standin/cartadds'], false],
  ] as const)('%s', (_case, fault, [host, method, path], hit) => {
    // A miss gives undefined, so the optional chaining lets hits and misses share one assertion.
    // The "get" rows show that a fault's method matches whatever its letter case.
    const s = new FaultSwitch().add(fault as Partial<Fault>)
    expect(s.take(host, method, path)?.kind).toBe(hit ? '500' : undefined)
  })

  it('lifts a fault after its number of requests, first match first', () => {
    // The reset covers the first two requests to /x. The third falls through to the 502, which has
    // no count and no path, and so answers /y as well.
    const s = new FaultSwitch().add({ kind: 'reset', path: '/x', times: 2 }, { kind: '502' })
    expect(['/x', '/x', '/x', '/y'].map((p) => s.take('main', 'GET', p)?.kind)).toEqual(['reset', 'reset', '502', '502'])
    // A used-up fault leaves the list; the one that stays shows its omitted host and path filled
    // in as "*".
    expect(s.active()).toEqual([{ kind: '502', host: '*', path: '*' }])
  })

  it.each([
    [{ kind: 'explode' }, /unknown fault kind/],
    [{ kind: '500', host: 'cdn' }, /unknown host/],
    [{ kind: '500', path: 'api/x' }, /starts with/],
    [{ kind: 'delay', ms: -1 }, /whole number/],
    [{ kind: 'delay', times: 1.5 }, /whole number/],
  ])('refuses %j', (fault, message) => {
    // The cast gets invalid values past the type checker, so that the check made at run time is
    // what refuses them.
    expect(() => new FaultSwitch().add(fault as Partial<Fault>)).toThrow(message)
  })

  // Entries are separated by commas or spaces, and read as a kind, an optional ":" with
  // milliseconds, and an optional "@" target. The target splits at its first slash:
  // "member/user/index/getNotice" gives host "member" and path "/user/index/getNotice", while
  // "main" alone means every path there.
  it.each([
    ['', []],
    ['reset', [{ kind: 'reset', host: '*', path: '*' }]],
    [
      '500@member/user/index/getNotice, delay:3000@main  stall@*/api/goods/*',
      [
        { kind: '500', host: 'member', path: '/user/index/getNotice' },
        { kind: 'delay', host: 'main', path: '*', ms: 3000 },
        { kind: 'stall', host: '*', path: '/api/goods/*' },
      ],
    ],
  ])('reads STANDIN_FAULTS "%s"', (text, faults) => {
    expect(parseFaults(text)).toEqual(faults)
  })

  // These fail for different reasons: an empty target, a delay that is not a number, and an
  // unknown kind. The pattern therefore accepts either wording.
  it.each(['500@', 'delay:abc', 'boom@main'])('says what it cannot read in STANDIN_FAULTS "%s"', (text) => {
    expect(() => parseFaults(text)).toThrow(/STANDIN_FAULTS|unknown/)
  })
})

describe('a stand-in host under each fault', () => {
  let host: Standin
  let calls = 0
  const ANSWER = { code: 200, msg: '请求成功', data: { n: 1, text: '一二三四五六七八九十' } }

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin is only usable after start. The
    // 1024-byte limit is there for the 413 tests below.
    host = createStandin({ name: 'member', port: 0, maxBodyBytes: 1024 })
    host.route('POST', '/api/x', () => {
      calls++
      return { body: ANSWER }
    })
    await host.start()
  })
  afterEach(() => {
    host.faults.clear()
    calls = 0
  })
  afterAll(() => host.stop())

  const post = (signal?: AbortSignal) =>
    fetch(`${host.origin}/api/x`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' }, signal })

  /** What a client gets: status and body text, or where the exchange broke. */
  async function exchange(timeoutMs = 600): Promise<{ status?: number; text?: string; failed?: 'before headers' | 'in the body' | 'timed out' }> {
    // The abort covers reading the body as well as waiting for the headers, so a stalled answer
    // ends here too.
    const ctl = new AbortController()
    const t = setTimeout(() => ctl.abort(), timeoutMs)
    let status: number | undefined
    try {
      const res = await post(ctl.signal)
      // Set as soon as the headers are in, so a failure with no status happened before them and
      // one with a status happened in the body.
      status = res.status
      return { status, text: await res.text() }
    } catch {
      // The abort is looked at first because it also surfaces as a thrown error, at either stage.
      return { status, failed: ctl.signal.aborted ? 'timed out' : status === undefined ? 'before headers' : 'in the body' }
    } finally {
      clearTimeout(t)
    }
  }

  // The last column counts handler runs: delay, truncate and stall work on the real answer and
  // need the handler, while the other faults answer or break off without it.
  it.each([
    ['none', undefined, { status: 200, text: JSON.stringify(ANSWER) }, 1],
    ['delay', { kind: 'delay', ms: 50 }, { status: 200, text: JSON.stringify(ANSWER) }, 1],
    ['500', { kind: '500' }, { status: 500, text: expect.stringContaining('500 Internal Server Error') }, 0],
    ['502', { kind: '502' }, { status: 502, text: expect.stringContaining('502 Bad Gateway') }, 0],
    ['html', { kind: 'html' }, { status: 200, text: expect.stringContaining('<!DOCTYPE html>') }, 0],
    ['garbage', { kind: 'garbage' }, { status: 200, text: expect.not.stringContaining('{"code"') }, 0],
    ['empty-msg', { kind: 'empty-msg' }, { status: 200, text: '{"code":0,"msg":"","data":null}' }, 0],
    ['truncate', { kind: 'truncate' }, { status: 200, failed: 'in the body' }, 1],
    ['reset', { kind: 'reset' }, { failed: 'before headers' }, 0],
    ['stall', { kind: 'stall' }, { status: 200, failed: 'timed out' }, 1],
  ] as const)('%s', async (_kind, fault, seen, handlerRuns) => {
    if (fault) host.faults.add(fault as Partial<Fault>)
    // toEqual ignores undefined properties, so a reset, whose status is undefined, still equals an
    // object that has only "failed".
    expect(await exchange()).toEqual(seen)
    expect(calls).toBe(handlerRuns)
  })

  it('holds a delayed answer back for its time', async () => {
    // The wait of 5000 ms far outlasts the 300 ms limit, and the missing status shows that the
    // headers are held back too, not just the body.
    host.faults.add({ kind: 'delay', ms: 5000 })
    expect(await exchange(300)).toEqual({ failed: 'timed out' })
  })

  it('is set and cleared over its control path, which no fault spoils', async () => {
    const control = (method: string, body?: unknown) =>
      fetch(`${host.origin}${FAULTS_PATH}`, { method, body: body === undefined ? undefined : JSON.stringify(body) }).then(
        async (r) => ({ status: r.status, body: await r.json() }),
      )
    // This reset applies to every path, yet the control calls that follow still get through.
    expect((await control('POST', { kind: 'reset' })).body.faults).toEqual([{ kind: 'reset', host: '*', path: '*' }])
    // POST appends to the list, which makes two faults; PUT below replaces them with one.
    expect((await control('POST', [{ kind: '500', path: '/api/x', times: 1 }])).body.faults).toHaveLength(2)
    expect((await control('GET')).status).toBe(200)
    expect((await control('PUT', [{ kind: '500', path: '/api/x', times: 1 }])).body.faults).toHaveLength(1)
    // The single-use fault spoils the first exchange and is gone by the second.
    expect((await exchange()).status).toBe(500)
    expect((await exchange()).status).toBe(200)
    expect(await control('POST', { kind: 'nope' })).toEqual({ status: 400, body: { code: 400, msg: 'unknown fault kind: nope' } })
    await control('POST', { kind: 'reset' })
    expect((await control('DELETE')).body.faults).toEqual([])
    expect((await exchange()).status).toBe(200)
  })

  it.each([
    ['announced in its length', (big: string) => fetch(`${host.origin}/api/x`, { method: 'POST', body: big })],
    [
      'sent without a length',
      (big: string) =>
        fetch(`${host.origin}/api/x`, {
          method: 'POST',
          body: new ReadableStream({
            // A stream has no length known beforehand, so the host can't refuse it from a header
            // and has to count bytes as they arrive. fetch requires the "half" duplex option for
            // such a body.
            start(c) {
              c.enqueue(new TextEncoder().encode(big))
              c.close()
            },
          }),
          duplex: 'half',
        } as RequestInit),
    ],
  ])('refuses a body over its limit with 413 when %s', async (_case, send) => {
    // 4096 bytes is four times the host's limit; the handler must not run for it.
    const res = await send('x'.repeat(4096))
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 413, msg: '上传内容过大' })
    expect(calls).toBe(0)
  })

  it('closes a request whose body stops coming', async () => {
    // A host of its own: a limit this short would also cut ordinary requests on a busy machine.
    const slow = createStandin({ name: 'member', port: 0, requestTimeoutMs: 300 })
    slow.route('POST', '/api/x', () => {
      calls++
      return { body: ANSWER }
    })
    await slow.start()
    // Registered right after the start so that the host is stopped even when an assertion below
    // fails.
    onTestFinished(() => slow.stop())
    // A raw socket is used because the request must stay unfinished: it announces 100 bytes, sends
    // five and then keeps the connection open.
    const socket = connect(slow.port, '127.0.0.1')
    const said: Buffer[] = []
    socket.on('data', (d: Buffer) => said.push(d))
    socket.write('POST /api/x HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":')
    // Resolves only once the connection is closed, so a host that kept waiting for the body would
    // make the test time out.
    await new Promise<void>((ok) => socket.once('close', () => ok()))
    expect(Buffer.concat(said).toString()).toMatch(/^HTTP\/1\.1 408/)
    expect(calls).toBe(0)
  })
})
