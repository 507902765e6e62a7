// The page's icon comes inside the page: the browser asks for it during the first load, and a
// request of its own there is one more on the network the first screen is waiting for.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

// Larger icons stay files: the page itself should stay small.
export const ICON_LIMIT = 2048
const TYPES = { '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' }

/** The page with its icon link's `href` made a data URL (`read` gives a public file's bytes). */
export function inlineIcon(html, read) {
  return html.replace(/<link\b[^>]*\brel="icon"[^>]*>/i, (tag) => {
    const href = /\bhref="\/([\w.-]+)"/.exec(tag)?.[1]
    const type = href && TYPES[href.slice(href.lastIndexOf('.')).toLowerCase()]
    if (!type) return tag
    let bytes
    try {
      bytes = read(href)
    } catch {
      return tag
    }
    if (!bytes || bytes.length > ICON_LIMIT) return tag
    return tag.replace(/\bhref="[^"]*"/, `href="data:${type};base64,${Buffer.from(bytes).toString('base64')}"`)
  })
}

/** The Vite plugin (builds only: the dev server keeps the file). */
export function pageIcon() {
  let publicDir = ''
  return {
    name: 'page-icon',
    apply: 'build',
    configResolved(c) {
      publicDir = c.publicDir
    },
    transformIndexHtml: (html) => inlineIcon(html, (name) => readFileSync(join(publicDir, name))),
  }
}
