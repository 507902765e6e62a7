import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAll, type RunningStandins } from './main'
import { createStandin, type Standin, type StandinRequest } from './server'

describe('stand-in server', () => {
  let standin: Standin
  let seen: StandinRequest | undefined
  const staticDir = mkdtempSync(join(tmpdir(), 'standin-static-'))
  mkdirSync(join(staticDir, 'public'))
  writeFileSync(join(staticDir, 'public', 'a.txt'), 'hello')

  beforeAll(async () => {
    standin = createStandin({ name: 'test', port: 0, staticDir: join(staticDir, 'public') })
    standin
      .route('POST', '/echo', (req) => {
        seen = req
        return { body: { code: 200, data: req.body } }
      })
      .route('GET', '/teapot', () => ({ status: 418, body: 'short and stout' }))
      .route('GET', '/boom', () => {
        throw new Error('route bug')
      })
    await standin.start()
  })
  // stop() also closes open connections, so sockets that fetch keeps alive do not hold up the end
  // of the suite.
  afterAll(() => standin.stop())

  // A function, because the origin holds the real port only once start() has resolved.
  const at = (path: string) => `${standin.origin}${path}`

  it('answers a preflight from any origin for the app headers', async () => {
    const res = await fetch(at('/echo'), {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token,requesttoken,authtoken',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // The list is fixed and not an echo of the headers asked for, so a new app header must be
    // added on the server.
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type, token, requesttoken, authtoken, accesstoken, code')
  })

  it('answers an unknown path with the 404 envelope', async () => {
    const res = await fetch(at('/api/nothing?x=1'), { method: 'POST' })
    expect(res.status).toBe(404)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // The message names the path without its query, so ?x=1 is gone.
    expect(await res.json()).toEqual({ code: 404, msg: 'no such endpoint: /api/nothing' })
  })

  // Form values stay strings, so page is '2' there but the number 2 from JSON. An empty body
  // becomes {} before its type is looked at, and text that does not parse as JSON reaches the
  // handler as it came.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ page: 2, name: '张三' }), { page: 2, name: '张三' }],
    ['url-encoded', 'application/x-www-form-urlencoded', 'page=2&name=%E5%BC%A0%E4%B8%89', { page: '2', name: '张三' }],
    ['empty', 'application/json', '', {}],
    ['plain text', 'text/plain', 'not json', 'not json'],
  ])('parses a %s body', async (_kind, type, payload, expected) => {
    const res = await fetch(at('/echo?id=7'), { method: 'POST', headers: { 'content-type': type }, body: payload })
    expect(await res.json()).toEqual({ code: 200, data: expected })
    expect(seen?.query).toEqual({ id: '7' })
  })

  it('parses multipart fields and files', async () => {
    const form = new FormData()
    form.append('type', 'avatar')
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
    // No content-type is set here: fetch writes it itself with the boundary the parser needs.
    await fetch(at('/echo'), { method: 'POST', body: form, headers: { token: 't' } })
    expect(seen?.body).toEqual({ type: 'avatar' })
    expect(seen?.files.file).toMatchObject({ filename: 'a.png', contentType: 'image/png' })
    // Spread into a plain array, since toEqual does not take a Buffer for an array.
    expect([...(seen?.files.file.data ?? [])]).toEqual([1, 2, 3])
    expect(seen?.headers.token).toBe('t')
  })

  it('sends the status and text a route returns', async () => {
    const res = await fetch(at('/teapot'))
    expect(res.status).toBe(418)
    expect(await res.text()).toBe('short and stout')
  })

  it('answers 500 when a route throws, and keeps serving', async () => {
    const res = await fetch(at('/boom'))
    expect(res.status).toBe(500)
    // The throw rejects only that request's promise, which is turned into the 500; a second call
    // shows that the listener survived it.
    expect((await fetch(at('/teapot'))).status).toBe(418)
  })

  it.each([
    ['/a.txt', 200],
    ['/../public/a.txt', 404],
    ['/%2e%2e/public/a.txt', 404],
    ['/missing.txt', 404],
  ])('serves static %s with %i, never outside its folder', async (path, status) => {
    const res = await fetch(at(path))
    expect(res.status).toBe(status)
    if (status === 200) expect(await res.text()).toBe('hello')
    // Files may be kept a while, as from a picture host; an error never is.
    expect(res.headers.get('cache-control')).toBe(status === 200 ? 'public, max-age=3600' : null)
  })
})

describe('startAll', () => {
  let running: RunningStandins
  beforeAll(async () => {
    running = await startAll({
      aesKey: 'test_key_0000000',
      aesIv: '0000000000000000',
      ports: { main: 0, member: 0, static: 0, upload: 0 },
    })
  })
  afterAll(() => running.stop())

  it('starts one listener per host on the chosen ports', async () => {
    const ports = Object.values(running.ports)
    // A set drops duplicates, so size 4 means four different ports.
    expect(new Set(ports).size).toBe(4)
    for (const port of ports) {
      const res = await fetch(`http://127.0.0.1:${port}/nothing`)
      expect(res.status).toBe(404)
    }
  })
})
