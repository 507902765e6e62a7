/*
 * Checks which preconnect links the settings give, in what order, and which are marked for CORS.
 */
import { describe, expect, it } from 'vitest'
import { preconnectTags } from './preconnect.mjs'

/**
 * The presence of the `crossorigin` attribute is what marks a CORS connection, so it is looked up
 * with `in`.
 */
const hrefs = (env: Record<string, string>) =>
  preconnectTags(env).map((t) => `${t.attrs?.href}${t.attrs && 'crossorigin' in t.attrs ? ' (cors)' : ''}`)

describe('preconnect tags', () => {
  it.each([
    [
      'the API host for its CORS requests, the picture host for both kinds of picture',
      { VITE_HOST_URLSE: 'http://127.0.0.1:5402', VITE_HOST_URLS: 'http://127.0.0.1:5403/' },
      ['http://127.0.0.1:5402 (cors)', 'http://127.0.0.1:5403 (cors)', 'http://127.0.0.1:5403'],
    ],
    [
      'one host for both, each kind of connection once',
      { VITE_HOST_URLSE: 'https://api.example.test/v1', VITE_HOST_URLS: 'https://api.example.test/static' },
      ['https://api.example.test (cors)', 'https://api.example.test'],
    ],
    ['settings that are no web address', { VITE_HOST_URLSE: 'not a url', VITE_HOST_URLS: 'javascript:alert(1)' }, []],
    ['no settings', {}, []],
  ])('%s', (_name, env, expected) => {
    // Paths are cut to origins, so /v1 and /static on one host share a single CORS link. A
    // `javascript:` address parses as a URL but is not http(s), so it gives none.
    expect(hrefs(env)).toEqual(expected)
  })
})
