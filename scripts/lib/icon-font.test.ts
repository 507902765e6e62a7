/*
 * Tests the icon subset against the CSS and font of the installed Vant package, so a change in
 * their format shows up here. Short code snippets check how icon names are read and split between
 * the two faces. The last test cuts the real font and reads the result's character map back byte
 * by byte, to compare it with the icons asked for.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconCodepoints, namesAsIcons, namesUsed, pruneIconRules, splitNames, subsetIconFont, unicodeRange } from './icon-font.mjs'

const require = createRequire(import.meta.url)
const vantCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')

/** Code points a font maps to glyphs, read from its cmap (formats 4 and 12). */
async function mappedCodepoints(woff2: Buffer): Promise<Set<number>> {
  const { convert } = require('fontverter') as { convert(b: Buffer, to: string): Promise<Buffer> }
  // The tables of a woff2 file are compressed; in sfnt form they can be read by offset.
  const font = await convert(woff2, 'sfnt')
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per record: tag, checksum, offset,
    // length. The offset is therefore at +8.
    const at = 12 + i * 16
    if (font.toString('ascii', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8)
  }
  const out = new Set<number>()
  const subtables = font.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    // Encoding records are 8 bytes, after a 4-byte header; the offset in their last 4 bytes counts
    // from the start of the cmap table.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = font.readUInt16BE(sub)
    if (format === 4) {
      // The field holds twice the number of segments.
      const segs = font.readUInt16BE(sub + 6) / 2
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2)
        // The start codes follow all the end codes and 2 bytes of padding, so with 3 segments the
        // ends begin at 14 and the starts at 22.
        const start = font.readUInt16BE(sub + 16 + segs * 2 + s * 2)
        // The last segment of format 4 is a closing 0xFFFF, which is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) out.add(c)
      }
    } else if (format === 12) {
      // Each group takes 12 bytes: first code, last code, first glyph.
      const groups = font.readUInt32BE(sub + 12)
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(sub + 16 + g * 12)
        const end = font.readUInt32BE(sub + 20 + g * 12)
        for (let c = start; c <= end; c++) out.add(c)
      }
    }
  }
  return out
}

describe('icon font subset', () => {
  const codepoints = iconCodepoints(vantCss)

  it("reads every icon of Vant's CSS with its code point", () => {
    expect(codepoints.size).toBeGreaterThan(200)
    expect(codepoints.get('arrow-double-left')).toBe(0xe653)
    // U+E000 to U+F8FF is the private use area, where no code stands for an ordinary character.
    expect([...codepoints.values()].every((cp) => cp >= 0xe000 && cp <= 0xf8ff)).toBe(true)
  })

  it.each([
    ['a template attribute', 'h(Icon,{name:"like-o"})', ['like-o']],
    ['a choice between two', "s.follow ? 'like' : 'like-o'", ['like', 'like-o']],
    ['a default inside a component', 'icon:{type:String,default:`arrow-left`}', ['arrow-left']],
    ['a word that only contains a name', '"arrowhead" "my-search"', []],
    ['a name built at run time', '`van-icon-${name}`', []],
  ])('finds the names of %s', (_n, code, expected) => {
    // The run-time name finds nothing because `$`, `{` and `}` are outside the characters a name
    // may have, so the literal never matches as a whole.
    expect([...namesUsed([code], codepoints)].sort()).toEqual(expected)
  })

  it.each([
    ['an icon name prop', '{name:`search`,class:`x`}', ['search']],
    ['a prop ending in icon', '{"left-icon":`volume-o`,text:a}', ['volume-o']],
    ['a choice between two', 'name:s.follow?"like":"like-o"', ['like', 'like-o']],
    ['a word that is an icon name elsewhere', 'modifiers:["stop","prevent"];label:"user"', []],
  ])('reads as an icon %s', (_n, code, expected) => {
    expect([...namesAsIcons([code], codepoints)].sort()).toEqual(expected)
  })

  it('puts the icons handed over by the code that runs at start in the first face; every other name in the second', () => {
    const chunks = [
      { fileName: 'index.js', isEntry: true, imports: ['home.js'], code: 'h(Icon,{name:"search"});x=["stop"]' },
      { fileName: 'home.js', code: 'X(p9,{name:`arrow`})' },
      // A lazy screen: its icons go to the second face, unless the start draws them too.
      { fileName: 'detail.js', code: 'name:"like-o";name:"arrow"' },
    ]
    // `arrow` is also named by the lazy `detail.js`, but the start code already hands it over, so
    // it stays out of `later`.
    const { first, later } = splitNames(chunks, codepoints)
    expect([...first].sort()).toEqual(['arrow', 'search'])
    // "stop" reads as a word at start, not as an icon: should it be one, the second face has it.
    expect([...later].sort()).toEqual(['like-o', 'stop'])
  })

  it('names each code point of a face in its unicode-range', () => {
    expect(unicodeRange([0xe660, 0xe63d])).toBe('U+E63D,U+E660')
  })

  it('keeps only the rules of the icons used', () => {
    const css =
      '.van-icon{display:inline-block}.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before{content:"\\e6a6"}'
    // The base `.van-icon` rule stays because only `:before` rules with a `content` are candidates
    // for removal.
    expect(pruneIconRules(css, new Set(['arrow']))).toBe(
      '.van-icon{display:inline-block}.van-icon-arrow:before{content:"\\e660"}',
    )
  })

  it('the cut font maps exactly the glyphs of the icons used', async () => {
    const full = Buffer.from(vantCss.match(/base64,([^)]+)\)/)![1], 'base64')
    const used = new Set(['arrow', 'search', 'like-o'])
    const cut = await subsetIconFont(full, codepoints, used)
    expect(cut.toString('ascii', 0, 4)).toBe('wOF2')
    expect(cut.length).toBeLessThan(full.length / 5)
    const mapped = await mappedCodepoints(cut)
    // Codes below the private use area are left out of the comparison. Both sides sort as strings,
    // which is enough to put equal sets in the same order.
    expect([...mapped].filter((c) => c >= 0xe000).sort()).toEqual([...used].map((n) => codepoints.get(n)).sort())
  })
})
