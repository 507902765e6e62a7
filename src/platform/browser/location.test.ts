/*
 * Drives browserLocation with a scripted geolocation, so that readings and error codes can be
 * chosen. Good readings run through the real gcoord conversion, and failures are checked for the
 * denied flag that tells a refusal from other trouble.
 */
import { describe, expect, it } from 'vitest'
import { browserLocation } from './location'

type Outcome = { coords: { longitude: number; latitude: number } } | { code: number; message: string }

/** A geolocation that answers once, as the browser would. */
function geo(outcome: Outcome): Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if ('coords' in outcome) ok(outcome as unknown as GeolocationPosition)
      else fail?.(outcome as unknown as GeolocationPositionError)
    },
  } as Geolocation
}

describe('browser position', () => {
  it('turns the WGS-84 reading into GCJ-02 inside China', async () => {
    // Central Beijing: the two systems differ by some hundred metres there.
    const r = await browserLocation(geo({ coords: { longitude: 116.3912, latitude: 39.9073 } })).getPosition()
    expect(r.ok).toBe(true)
    if (!r.ok) return
    // Three decimals allow a difference of 0.0005 degrees. The expected shift is 0.0062 in
    // longitude and 0.0014 in latitude, so an unconverted reading would fail.
    expect(r.position.longitude).toBeCloseTo(116.3974, 3)
    expect(r.position.latitude).toBeCloseTo(39.9087, 3)
  })

  it('leaves a position outside China as read', async () => {
    const r = await browserLocation(geo({ coords: { longitude: 2.2945, latitude: 48.8584 } })).getPosition()
    expect(r).toEqual({ ok: true, position: { longitude: 2.2945, latitude: 48.8584 } })
  })

  it.each([
    ['permission refused', 1, true],
    ['position unavailable', 2, false],
    ['timeout', 3, false],
  ])('%s (code %i) → denied %s', async (_n, code, denied) => {
    const r = await browserLocation(geo({ code, message: 'm' })).getPosition()
    expect(r).toEqual({ ok: false, denied, message: 'm' })
  })

  it('reports a browser without geolocation as unavailable, not refused', async () => {
    // Passing undefined selects the default parameter, so the test relies on an environment whose
    // navigator has no geolocation.
    expect(await browserLocation(undefined).getPosition()).toMatchObject({ ok: false, denied: false })
  })
})
