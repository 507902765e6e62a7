/*
 * Checks the build settings and the Content-Security-Policy made from them. testEnv serves as the
 * complete set of variables, and cases override single entries of it. readSettings turns such a
 * set into the settings the policy is built from, and the policy text is split back into
 * directives so that they can be compared by name.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, settingProblems } from './settings'
import { contentSecurityPolicy, serverOrigins } from './securityPolicy'
import { testEnv } from './testing'

/**
 * Relies on directives being joined by exactly "; ": "object-src 'none'" becomes the key
 * object-src with a list of one source.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('the settings a build needs', () => {
  it('finds nothing missing in a complete set', () => {
    expect(settingProblems(testEnv)).toEqual([])
  })

  it('names every required setting that is missing, all at once', () => {
    // The order follows REQUIRED_SETTINGS. An unset address is listed once, as the address check
    // skips empty values.
    expect(settingProblems({})).toEqual([
      'VITE_HOST_URL is not set',
      'VITE_HOST_URLSE is not set',
      'VITE_HOST_URLS is not set',
      'VITE_HOST_IMGURL is not set',
      'VITE_AES_KEY is not set',
      'VITE_AES_IV is not set',
    ])
  })

  // The first value has no scheme, so new URL throws; the others parse, but their protocol is
  // refused. The map address is optional, yet checked once given.
  it.each([
    ['VITE_HOST_URL', 'api.example.test'],
    ['VITE_HOST_URLSE', 'javascript:alert(1)'],
    ['VITE_MAP_CITY_URL', 'ftp://maps.test/'],
  ])('names %s when it is no http(s) address (%s)', (key, value) => {
    expect(settingProblems({ ...testEnv, [key]: value })).toEqual([`${key} is not an http(s) address: ${value}`])
  })
})

describe('content security policy', () => {
  const settings = readSettings({ ...testEnv, VITE_MAP_CITY_URL: 'https://maps.test/ws/geocoder/v1/' })

  it('lets the app reach and draw pictures from its configured hosts only', () => {
    // Both sides are sorted because order does not matter here. Addresses shrink to origins, so
    // the map address loses /ws/geocoder/v1/, and repeated origins appear once.
    expect(serverOrigins(settings).sort()).toEqual(
      ['http://main.test', 'http://member.test', 'http://static.test', 'https://upload.test', 'https://bucket.test', 'https://maps.test', 'https://update.test'].sort(),
    )
    const d = directives(contentSecurityPolicy(settings))
    for (const name of ['connect-src', 'img-src', 'media-src']) expect(d[name]).toEqual(expect.arrayContaining(["'self'", ...serverOrigins(settings)]))
    expect(d['connect-src']).not.toContain('data:')
    expect(d['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']))
  })

  it('runs scripts only from the app itself: no inline code, no eval, no plugins, no <base>, no forms sent out', () => {
    const d = directives(contentSecurityPolicy(settings))
    // Directives left out here are not compared, but a listed one must match its whole list, so an
    // extra source fails.
    expect(d).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-src': ["'self'"],
    })
  })

  it('says who may frame the app only in its header form (a <meta> policy cannot)', () => {
    expect(directives(contentSecurityPolicy(settings))['frame-ancestors']).toBeUndefined()
    expect(directives(contentSecurityPolicy(settings, { header: true }))['frame-ancestors']).toEqual(["'self'"])
  })
})
