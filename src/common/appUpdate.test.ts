/*
 * Tables of pure calls fix which address a package may come from, which offered version is newer
 * and which path is a resource package.
 */
import { describe, expect, it } from 'vitest'
import { isDownloadAddress, isNewerVersion, isResourcePackage } from './appUpdate'

// The whole host must equal the configured one: a name that merely begins with it, or has it in
// the query or path, is refused.
describe('package address rule', () => {
  it.each([
    ['https://update.test/pkg/app.apk', true],
    ['http://update.test/pkg/app.apk', false],
    ['https://update.test.evil.example/app.apk', false],
    ['https://evil.example/?h=update.test', false],
    ['https://user@evil.example/update.test/app.apk', false],
    ['#', false],
    ['', false],
    [undefined, false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isDownloadAddress(url, 'update.test')).toBe(ok)
  })
})

describe('version comparison', () => {
  // The offered version comes first. "2.1.10" beats "2.1.9" at the third part, 10 > 9, where a
  // comparison as text would say no.
  it.each([
    [219, 218, true],
    ['219', 218, true],
    ['218', 218, false],
    ['2.1.10', '2.1.9', true],
    ['2.1.9', '2.1.10', false],
    ['2.2', '2.1.9', true],
    ['10', '9', true],
    ['', 218, false],
    ['x', 218, false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer)
  })

  it.each([
    ['_doc/saved/1-app.wgt', true],
    ['_doc/saved/1-app.apk', false],
  ])('%s is a resource package: %s', (path, res) => {
    expect(isResourcePackage(path)).toBe(res)
  })
})
