/*
 * Three ways of completing a picture path are held side by side. getImgUrl turns the host into
 * plain HTTP and then follows the onHost rule, onHost takes the host as given, and
 * localGoodsPicture has its own test for a full address. All three give empty text for an empty or
 * missing path.
 */
import { describe, expect, it } from 'vitest'
import { getImgUrl, localGoodsPicture, onHost } from './images'

const host = 'https://img.example.test'

describe('getImgUrl', () => {
  it.each([
    ['a relative path gets the plain-HTTP upload host', '/uploads/a.png', 'http://img.example.test/uploads/a.png'],
    ['no "/" is added to a path without one', 'uploads/a.png', 'http://img.example.test' + 'uploads/a.png'],
    ['a full https address stays', 'https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['a full http address stays', 'http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
    ['any text containing "http" stays', '/go/httpbin/a.png', '/go/httpbin/a.png'],
    ['an empty path gives empty text', '', ''],
    ['a missing path gives empty text', undefined, ''],
    ['a null path gives empty text', null, ''],
  ])('%s', (_, path, expected) => {
    expect(getImgUrl(path, host)).toBe(expected)
  })

  // Only the scheme is replaced, whatever its case; the spelling of the host, the port and a base
  // path stay.
  it.each([
    ['HTTPS://IMG.example.test', 'http://IMG.example.test/a.png'],
    ['http://img.example.test', 'http://img.example.test/a.png'],
    ['https://img.example.test:8443/base', 'http://img.example.test:8443/base/a.png'],
  ])('turns host %s into its plain-HTTP form', (imgurl, expected) => {
    expect(getImgUrl('/a.png', imgurl)).toBe(expected)
  })
})

describe('local goods pictures', () => {
  const bucket = 'https://bucket.test/public'
  it.each([
    ['a path gets the bucket', '/uploads/g.png', 'https://bucket.test/public/uploads/g.png'],
    ['a full secure address stays', 'https://cdn.test/g.png', 'https://cdn.test/g.png'],
    ['a plain-HTTP address is a path to the bucket', 'http://cdn.test/g.png', 'https://bucket.test/publichttp://cdn.test/g.png'],
    ['no picture gives no address', '', ''],
    ['a missing picture gives no address', undefined, ''],
  ])('%s', (_name, path, expected) => {
    expect(localGoodsPicture(path, bucket)).toBe(expected)
  })
})

// onHost accepts unknown values and drops what is not text, so 12 gives "". localGoodsPicture
// would turn the same number into text and join it.
describe('onHost', () => {
  it.each([
    ['a relative path goes behind the host as it is', '/uploads/h.png', 'http://main.example.test/uploads/h.png'],
    ['a full address stays', 'https://cdn.example.test/h.png', 'https://cdn.example.test/h.png'],
    ['an empty path gives no picture', '', ''],
    ['a null path gives no picture', null, ''],
    ['a number is no path', 12, ''],
  ])('%s', (_, path, expected) => {
    expect(onHost(path, 'http://main.example.test')).toBe(expected)
  })

  it('keeps the host as configured (no change of scheme)', () => {
    expect(onHost('/a.png', 'https://main.example.test')).toBe('https://main.example.test/a.png')
  })
})
