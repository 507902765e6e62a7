import { describe, expect, it } from 'vitest'
import { getImgUrl } from './images'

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

  it.each([
    ['HTTPS://IMG.example.test', 'http://IMG.example.test/a.png'],
    ['http://img.example.test', 'http://img.example.test/a.png'],
    ['https://img.example.test:8443/base', 'http://img.example.test:8443/base/a.png'],
  ])('turns host %s into its plain-HTTP form', (imgurl, expected) => {
    expect(getImgUrl('/a.png', imgurl)).toBe(expected)
  })
})
