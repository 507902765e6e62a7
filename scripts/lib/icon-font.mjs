// Vant's icon font cut down to the icons the app draws, at build time. The built code names
// every icon it may draw as a string ("arrow", "like-o"), whether in our views or inside Vant's
// own components, and the CSS keeps only their rules. The glyphs the code that loads at start
// hands to components go inline into the first CSS (no request of their own, nothing swapped
// in late); the others go into a second face, a file the browser fetches only for a screen that
// draws one of them (each face names its glyphs in its unicode-range).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix } from 'node:path'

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

// An icon handed to a component: `name:"search"`, `"left-icon":"volume-o"`, `name:a?"like":"like-o"`.
const ICON_PROP =
  /(?:\bname|[iI]con)["'`]?\s*:\s*(?:[\w$.!]{1,40}\s*\?\s*)?["'`]([a-z0-9-]+)["'`](?:\s*:\s*["'`]([a-z0-9-]+)["'`])?/g

/** The icon names the code hands to components as an icon (a narrower reading than `namesUsed`). */
export function namesAsIcons(codes, names) {
  const used = new Set()
  for (const code of codes) {
    for (const [, a, b] of code.matchAll(ICON_PROP)) for (const n of [a, b]) if (n && names.has(n)) used.add(n)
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

/** The code that runs at start: the entry chunks and what they import, transitively. */
export function initialChunks(chunks) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const out = new Set()
  const visit = (c) => {
    if (!c || out.has(c)) return
    out.add(c)
    for (const f of c.imports ?? []) visit(byName.get(f))
  }
  for (const c of chunks) if (c.isEntry) visit(c)
  return out
}

/**
 * Names of the first face and of the second. The first holds what the code that runs at start
 * hands to components as an icon; every other name the code holds anywhere goes to the second,
 * so an icon read too narrowly for the first face still draws, from the second.
 */
export function splitNames(chunks, names) {
  const initial = initialChunks(chunks)
  const first = namesAsIcons(
    [...initial].map((c) => c.code),
    names,
  )
  const later = namesUsed(
    chunks.map((c) => c.code),
    names,
  )
  for (const n of first) later.delete(n)
  return { first, later }
}

/** A unicode-range descriptor naming exactly these code points. */
export function unicodeRange(points) {
  return [...points]
    .sort((a, b) => a - b)
    .map((cp) => `U+${cp.toString(16).toUpperCase()}`)
    .join(',')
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
      const sheets = files.filter(
        (f) => f.type === 'asset' && f.fileName.endsWith('.css') && String(f.source).includes(MARK),
      )
      if (!sheets.length) return
      const source = vantIconCss()
      const codepoints = iconCodepoints(source)
      const full = fullFont(source)
      const { first, later } = splitNames(
        files.filter((f) => f.type === 'chunk'),
        codepoints,
      )
      const range = (names) => unicodeRange([...names].map((n) => codepoints.get(n)))
      const inline = `data:font/woff2;base64,${(await subsetIconFont(full, codepoints, first)).toString('base64')}`
      let moreFile
      if (later.size) {
        const ref = this.emitFile({
          type: 'asset',
          name: 'vant-icon-more.woff2',
          source: await subsetIconFont(full, codepoints, later),
        })
        moreFile = this.getFileName(ref)
      }
      const used = new Set([...first, ...later])
      for (const sheet of sheets) {
        let css = pruneIconRules(String(sheet.source), used)
        // Each face names its glyphs, so the browser looks for the others in the other face.
        const face = (src, names) =>
          `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url(${src}) format("woff2");unicode-range:${range(names)}}`
        const faces = [face(inline, first)]
        if (moreFile) faces.push(face(posix.relative(posix.dirname(sheet.fileName), moreFile), later))
        css = css.replace(/@font-face\{[^}]*cXZpY29ucw==[^}]*\}/, () => faces.join(''))
        sheet.source = css
      }
    },
  }
}
