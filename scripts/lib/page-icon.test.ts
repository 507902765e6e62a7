/*
 * Checks that a small icon link becomes a data URL and that other links leave the page unchanged,
 * with a table in memory as the public folder.
 */
import { describe, expect, it } from 'vitest'
import { ICON_LIMIT, inlineIcon } from './page-icon.mjs'

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47])
const page = (link: string) => `<head>${link}<title>Quvenda</title></head>`
/**
 * One byte over the limit, just past the edge of the size check.
 */
const files: Record<string, Uint8Array> = { 'favicon.png': PNG, 'big.png': new Uint8Array(ICON_LIMIT + 1) }
const read = (name: string) => {
  const f = files[name]
  // Throws as a failed file read does, so the missing file goes through the inliner's catch.
  if (!f) throw new Error('ENOENT')
  return f
}

describe('the page icon inside the page', () => {
  it('makes a small public icon a data URL and keeps the rest of the tag', () => {
    expect(inlineIcon(page('<link rel="icon" type="image/png" href="/favicon.png" />'), read)).toBe(
      page('<link rel="icon" type="image/png" href="data:image/png;base64,iVBORw==" />'),
    )
  })

  it.each([
    ['an icon over the limit', '<link rel="icon" href="/big.png" />'],
    ['a missing file', '<link rel="icon" href="/gone.png" />'],
    ['a kind that is no picture', '<link rel="icon" href="/favicon.txt" />'],
    ['an address that leaves the public folder', '<link rel="icon" href="/../secret.png" />'],
    ['an address on another host', '<link rel="icon" href="https://cdn.example.test/favicon.png" />'],
  ])('leaves %s as it is', (_name, link) => {
    // The last three links are turned down by their address or extension before `read` is called.
    expect(inlineIcon(page(link), read)).toBe(page(link))
  })
})
