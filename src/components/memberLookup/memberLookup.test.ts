/*
 * Runs the member lookup on a host page against a scripted server and checks which requests go out
 * and which answers count. The tests type through `getInfoByPhone` and `getInfoById`, let the
 * typing pause run out with `wait`, then compare the request bodies from `sent` and the member in
 * `lookup.state`. The late-answer tests replace the immediate `found` with a server that holds
 * each answer until its `go` is called, which is how two lookups can be out at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import type { ScriptedAnswer } from '@/platform/memory'
import type { SeenRequest } from '@/testing/server'
import {
  completeInput,
  createMemberLookup,
  LOOKUP_PATH,
  LOOKUP_WAIT_MS,
  readMember,
  type MemberLookup,
  type MemberLookupOptions,
} from './memberLookup'

// Any registered route serves as the host page.
const ROUTE = 'pages/My/hezuo/setdaili'
/**
 * Keyed by whatever the request carries, so member 80001 stands under both its phone and its id.
 * "12" and "123" are both members because the late-answer tests need a prefix that finds somebody
 * else.
 */
const MEMBERS: Record<string, { id: number; headimg: string; truename: string }> = {
  '13800000001': { id: 80001, headimg: '/uploads/head/1.png', truename: '张一' },
  '80001': { id: 80001, headimg: '/uploads/head/1.png', truename: '张一' },
  '80002': { id: 80002, headimg: '', truename: '李二' },
  '123': { id: 123, headimg: 'https://cdn.test/123.png', truename: '王三' },
  '12': { id: 12, headimg: '', truename: '赵十二' },
}
const found = (r: SeenRequest) => {
  const b = r.body as Record<string, string>
  // A lookup sends either `phone` or `mid`, not both, so a missing phone means the id is the key.
  const m = MEMBERS[b.phone ?? b.mid]
  // Code 0 is a real refusal and clears the member, unlike the failures tested further down, which
  // leave it.
  return m ? { code: 1, msg: 'ok', data: m } : { code: 0, msg: '用户不存在', data: null }
}

async function open(
  opts: MemberLookupOptions = { emptyId: 'clear' },
  answer: (r: SeenRequest) => object | Promise<ScriptedAnswer> = found,
) {
  const app = createTestApp({
    storage: { authtoken: 'auth-7' },
    routes: { [ROUTE]: definePage((ctx) => ({ lookup: createMemberLookup(ctx, opts) })) },
  })
  app.server.on('url', LOOKUP_PATH, answer)
  const page = await app.open<{ lookup: MemberLookup }>(`/${ROUTE}`)
  const sent = () => app.server.requests(LOOKUP_PATH).map((r) => r.body)
  const wait = async () => {
    // Advancing the clock only fires the debounced lookup; the flush then lets its answer settle
    // into the state. Without it the checks would read the member from before.
    await app.advance(LOOKUP_WAIT_MS)
    await app.flush()
  }
  return { app, lookup: page.lookup, sent, wait }
}

describe('member lookup: what is sent', () => {
  it.each([
    ['phone', '1380000000', false],
    ['phone', '13800000001', true],
    ['phone', ' 13800000001 ', true],
    ['phone', '12800000001', false],
    ['phone', '138000000012', false],
    ['phone', '', false],
    ['mid', '8', true],
    ['mid', '  ', false],
    ['mid', '', false],
  ] as const)('%s %j is complete: %s', (field, value, want) => {
    // The padded phone passes because the value is trimmed before the test. One character is
    // enough for an id, so a pause after "12" on the way to "123" does send a lookup.
    expect(completeInput(field, value)).toBe(want)
  })

  it('typing a phone digit by digit sends one lookup, for the whole number, once the typing pauses', async () => {
    const { app, lookup, sent, wait } = await open()
    for (let i = 1; i <= 11; i++) {
      lookup.getInfoByPhone('13800000001'.slice(0, i))
      await app.advance(100)
    }
    // Only 100 ms have passed since the eleventh digit, less than the 300 ms pause, so nothing may
    // be out yet; `wait` then carries the clock past it.
    expect(sent()).toEqual([])
    await wait()
    expect(sent()).toEqual([{ phone: '13800000001' }])
    expect(app.server.requests(LOOKUP_PATH)[0].header.authtoken).toBe('auth-7')
    // The server's numeric id 80001 arrives in the state as a string, converted by `readMember`.
    expect(lookup.state.info).toEqual({ id: '80001', headimg: '/uploads/head/1.png', truename: '张一' })
    // The id field shows the member found.
    expect(lookup.state.id).toBe('80001')
    expect(lookup.avatar.value).toBe('http://upload.test/uploads/head/1.png')
  })

  it('a found member writes its id into the id field without a further lookup', async () => {
    const { lookup, sent, wait } = await open()
    lookup.getInfoByPhone('13800000001')
    await wait()
    // The id is written during the first wait, so a lookup set off by that write would only go out
    // in a second one.
    await wait()
    expect(sent()).toHaveLength(1)
  })

  it('a refusing answer clears the member', async () => {
    const { lookup, wait } = await open()
    lookup.getInfoById('80002')
    await wait()
    expect(lookup.state.info?.truename).toBe('李二')
    expect(lookup.avatar.value).toBe('')
    // No member has this id, so the answer is code 0. The typed text must survive it, since only a
    // found member overwrites the id field.
    lookup.getInfoById('99999')
    await wait()
    expect(lookup.state.info).toBeNull()
    expect(lookup.state.id).toBe('99999')
  })

  it.each([
    ['clear', null],
    ['keep', '张一'],
  ] as const)('emptying the id field (%s) sends nothing and leaves the member: %s', async (emptyId, name) => {
    const { lookup, sent, wait } = await open({ emptyId })
    lookup.getInfoById('80001')
    await wait()
    // An empty id is incomplete input, so no lookup is scheduled; `emptyId` alone decides whether
    // the member is dropped on the spot or stays.
    lookup.getInfoById('')
    await wait()
    expect(sent()).toEqual([{ mid: '80001' }])
    // With the member cleared the optional chain gives undefined; `?? null` turns that into the
    // null of the table.
    expect(lookup.state.info?.truename ?? null).toBe(name)
  })

  it('an incomplete phone clears the member without asking the server', async () => {
    // "keep" is chosen on purpose: it covers only an emptied id field, so an incomplete phone must
    // clear the member even here.
    const { lookup, sent, wait } = await open({ emptyId: 'keep' })
    lookup.getInfoByPhone('13800000001')
    await wait()
    lookup.getInfoByPhone('1380000000')
    await wait()
    expect(sent()).toHaveLength(1)
    expect(lookup.state.info).toBeNull()
  })
})

describe('member lookup: late answers', () => {
  /** A server whose answers are let go by hand, in any order. */
  function heldServer() {
    // Requests in the order they arrived, each unanswered until its `go` runs.
    const held: Array<{ body: Record<string, string>; go: () => void }> = []
    const answer = (r: SeenRequest) =>
      new Promise<ScriptedAnswer>((resolve) =>
        held.push({ body: r.body as Record<string, string>, go: () => resolve({ body: found(r) }) }),
      )
    return { held, answer }
  }

  it.each([
    ['the older answer last', [0, 1], '王三'],
    ['the older answer first', [1, 0], '王三'],
  ])('"12" then "123" sent, answered with %s: the member of "123" stays', async (_, order, name) => {
    const server = heldServer()
    const { app, lookup, wait } = await open({ emptyId: 'clear' }, server.answer)
    lookup.getInfoById('12')
    await wait()
    lookup.getInfoById('123')
    await wait()
    // Both requests must be out before any answer is let go, otherwise the two would not compete.
    expect(server.held.map((h) => h.body.mid)).toEqual(['12', '123'])
    for (const i of order) {
      server.held[i].go()
      await app.flush()
    }
    // The lookup for "12" took number 1 and the one for "123" number 2, so the answer for "12" no
    // longer matches the latest number whenever it arrives.
    expect(lookup.state.info?.truename).toBe(name)
    expect(lookup.state.id).toBe('123')
  })

  it('an answer for a field changed since then is dropped, even when no new lookup went out', async () => {
    const server = heldServer()
    const { app, lookup, wait } = await open({ emptyId: 'clear' }, server.answer)
    lookup.getInfoByPhone('13800000001')
    await wait()
    // The shortened number schedules nothing but still takes the next number, which is what makes
    // the held answer stale. Were it applied, the id field would show 80001.
    lookup.getInfoByPhone('1380000000')
    server.held[0].go()
    await app.flush()
    expect(lookup.state.info).toBeNull()
    expect(lookup.state.id).toBe('')
  })

  it('a phone lookup overtaken by an id lookup does not decide the member', async () => {
    const server = heldServer()
    const { app, lookup, wait } = await open({ emptyId: 'clear' }, server.answer)
    lookup.getInfoByPhone('13800000001')
    await wait()
    lookup.getInfoById('80002')
    await wait()
    // Index 1 is the id lookup, answered first; the older phone answer follows. Both fields share
    // one counter, so the phone answer is dropped instead of putting 张一 in place of 李二.
    server.held[1].go()
    await app.flush()
    server.held[0].go()
    await app.flush()
    expect(lookup.state.info?.truename).toBe('李二')
  })

  it.each([
    ['session end', { code: -7, msg: '登录已过期' }],
    ['an answer without code', { msg: 'x' }],
    ['a transport failure', 'offline' as const],
  ])('%s leaves the member as it was', async (_, bad) => {
    // Counts requests: the first is answered properly so that there is a member to lose, and each
    // later one gets the bad answer. A string in the table is a transport outcome, an object an
    // answer body.
    let n = 0
    const { lookup, wait } = await open({ emptyId: 'clear' }, (r) =>
      n++ === 0 ? found(r) : typeof bad === 'string' ? Promise.resolve(bad) : bad,
    )
    lookup.getInfoById('80001')
    await wait()
    lookup.getInfoById('80002')
    await wait()
    expect(lookup.state.info?.truename).toBe('张一')
  })
})

describe('readMember', () => {
  it.each([
    [
      { id: 5, headimg: null, truename: '甲' },
      { id: '5', headimg: '', truename: '甲' },
    ],
    [{ id: '', truename: '甲' }, undefined],
    [null, undefined],
    [[{ id: 5 }], undefined],
  ])('%j → %j', (data, want) => {
    // A null `headimg` becomes an empty string, while an empty id, null or an array gives no
    // member at all, even when the array holds a record with an id.
    expect(readMember(data)).toEqual(want)
  })
})
