// Vant's icon font cut down to the icons the app draws, at build time. The built code names
// every icon it may draw as a string ("arrow", "like-o"), whether in our views or inside Vant's
// own components; the font keeps those glyphs only, goes inline into the first CSS (no request
// of its own, nothing swapped in late) and the CSS keeps only their rules.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css/
const RULE = /\.van-icon-([\w-]+):before\{content:\s*"([^"]+)"\}/g
// Stands in for the font until the bundle is known; a data address, so the CSS pipeline leaves it be.
const MARK = 'data:font/woff2;base64,cXZpY29ucw=='

/** Icon name → code point, from the rules of Vant's icon CSS. */
export function iconCodepoints(css) {
  const out = new Map()
  for (const [, name, content] of css.matchAll(RULE)) {
    const cp = content.startsWith('\\') ? parseInt(content.slice(1), 16) : content.codePointAt(0)
    if (Number.isFinite(cp)) out.set(name, cp)
  }
  return out
}

/** The icon names that appear as whole string literals in the code. */
export function namesUsed(codes, names) {
  const used = new Set()
  for (const code of codes) {
    for (const [, name] of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (names.has(name)) used.add(name)
  }
  return used
}

/** The CSS with the rules of icons not used taken out. */
export function pruneIconRules(css, used) {
  return css.replace(RULE, (rule, name) => (used.has(name) ? rule : ''))
}

function vantIconCss() {
  return readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
}

function fullFont(css) {
  const m = css.match(/url\(data:font\/woff2;[^,]*base64,([^)]+)\)/)
  if (!m) throw new Error("vant's icon CSS no longer holds its font as a data address")
  return Buffer.from(m[1], 'base64')
}

/** The font with only the glyphs of `used` (names of `codepoints`), as woff2. */
export async function subsetIconFont(font, codepoints, used) {
  const { default: subsetFont } = await import('subset-font')
  const text = [...used].map((n) => String.fromCodePoint(codepoints.get(n))).join('')
  return subsetFont(font, text, { targetFormat: 'woff2' })
}

/** The Vite plugin. In the dev server the whole font stays inline (no bundle to read). */
export function vantIconSubset() {
  let building = false
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    configResolved(c) {
      building = c.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return
      // Never a font from an outside host; text stays hidden no longer than the inline font takes.
      let css = code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, '')
      css = css.replace(/font-display:\s*auto/, 'font-display:block')
      return building ? css.replace(/url\(data:font\/woff2;[^)]*\)/, `url(${MARK})`) : css
    },
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle)
      const sheets = files.filter((f) => f.type === 'asset' && f.fileName.endsWith('.css') && String(f.source).includes(MARK))
      if (!sheets.length) return
      const source = vantIconCss()
      const codepoints = iconCodepoints(source)
      const used = namesUsed(
        files.filter((f) => f.type === 'chunk').map((c) => c.code),
        codepoints,
      )
      const font = await subsetIconFont(fullFont(source), codepoints, used)
      const inline = `data:font/woff2;base64,${font.toString('base64')}`
      for (const sheet of sheets) sheet.source = pruneIconRules(String(sheet.source), used).replace(MARK, inline)
    },
  }
}
