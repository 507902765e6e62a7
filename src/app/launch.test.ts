/*
 * Steps the launch sequence through its timers on an in-memory platform, whose clock the tests
 * advance by hand. Timed cases stop one millisecond before a deadline and then cross it, so a
 * timer that fires early or late fails. The last suite leaves `launch` out and checks how the
 * platform's web views report that all are closed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { launch, onAppShow, ADVERT_VIEW_ID } from './launch'

async function launched(setup: (p: ReturnType<typeof createMemoryPlatform>) => Promise<void> | void = () => {}) {
  const p = createMemoryPlatform()
  // Setup is awaited before `launch`, so seeded keys and files are in place before any timer is
  // set.
  await setup(p)
  launch(p, '/hybrid/html/advertise/advertise.html')
  return p
}

describe('launch sequence', () => {
  it('shows the advert page for 5000 ms', async () => {
    const p = await launched()
    expect(p.webViews.opened).toEqual([{ url: '/hybrid/html/advertise/advertise.html', id: ADVERT_VIEW_ID, closed: false }])
    await p.clock.advance(4999)
    expect(p.webViews.opened[0].closed).toBe(false)
    await p.clock.advance(1)
    expect(p.webViews.opened[0].closed).toBe(true)
  })

  it('purges every key containing "cached-image" at 500 ms, files gone or not, and leaves the session', async () => {
    let kept = ''
    const p = await launched(async (p) => {
      kept = await p.files.save('a.png', new ArrayBuffer(1))
      p.storage.set('cached-image:a', kept)
      // The marker sits mid-key to show that matching is by substring, and the path names a file
      // that was never saved, so the key must go even without its file.
      p.storage.set('x-cached-image-y', '_doc/saved/already-gone.png')
      for (const k of ['authtoken', 'token', 'uid', 'phone', 'OldKeys']) p.storage.set(k, `v-${k}`)
    })
    await p.clock.advance(499)
    expect(p.storage.keys()).toContain('cached-image:a')
    await p.clock.advance(1)
    // Default sorting is by character code, which puts the capitalised `OldKeys` first.
    expect(p.storage.keys().sort()).toEqual(['OldKeys', 'authtoken', 'phone', 'token', 'uid'])
    expect(await p.files.exists(kept)).toBe(false)
  })

  it('removes every saved file at 1000 ms', async () => {
    const p = await launched(async (p) => {
      await p.files.save('pkg.apk', new ArrayBuffer(4))
      await p.files.save('pkg.wgt', new ArrayBuffer(4))
    })
    await p.clock.advance(999)
    expect(p.files.files.size).toBe(2)
    await p.clock.advance(1)
    expect(p.files.files.size).toBe(0)
  })

  it('goes on when storage fails or the file list cannot be read', async () => {
    const p = await launched((p) => {
      p.files.listFails = true
    })
    // Storage starts failing only after `launch` has returned, so the error hits the purge at 500
    // ms. The advert must still close at 5000 ms.
    p.storage.failing = true
    await p.clock.advance(5000)
    expect(p.webViews.opened[0].closed).toBe(true)
    expect(p.log.all.some((l) => l.includes('purge stopped'))).toBe(true)
  })

  it('changes nothing else with nothing to purge, and the show handler reopens nothing', async () => {
    const p = await launched()
    onAppShow()
    await p.clock.advance(6000)
    expect(p.webViews.opened).toHaveLength(1)
    expect(p.storage.keys()).toEqual([])
  })
})

describe('web views over the app', () => {
  it('tells when none is open any more, a handle closed twice counting once', async () => {
    const p = createMemoryPlatform()
    let free = false
    // With nothing open yet this must resolve at once, or the test would hang here.
    await p.webViews.whenAllClosed()
    const a = p.webViews.open('/a.html', { id: 'a' })
    const b = p.webViews.open('/b.html', { id: 'b' })
    void p.webViews.whenAllClosed().then(() => (free = true))
    a.close()
    // The repeated close must not be counted against `b`, which is still open.
    a.close()
    // One microtask turn gives the pending callback its chance to run, so `free` staying false
    // means the promise has not resolved.
    await Promise.resolve()
    expect(free).toBe(false)
    b.close()
    await Promise.resolve()
    expect(free).toBe(true)
  })
})
