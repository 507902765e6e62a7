// Server HTML (agreements, goods details, notices) is drawn only after it has been cleaned:
// no scripts, event handlers, frames, forms or style sheets of its own; addresses only to
// http(s); no class or id that could take the app's own styles or elements; and no inline
// style that lifts an element out of the page flow or over the app, or fetches anything.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

let purifier: Purifier | undefined

/** Attributes that hold an address. */
const ADDRESS_ATTRS = ['href', 'src', 'poster', 'cite', 'background', 'action', 'formaction', 'longdesc', 'usemap', 'xlink:href', 'data']

/** Properties that take an element out of the flow, above it, or shift it over others. */
const PLACING = /^(position|z-index|top|right|bottom|left|inset(-.*)?|transform(-.*)?|translate|scale|rotate|offset(-.*)?|behavior|-moz-binding)$/

/** Values that fetch or run something. */
const FETCHING = /(url|image-set|image|cross-fade|element|src|expression)\s*\(|@import|javascript:/i

/** An address that resolves to http(s); relative ones resolve against the app's own. */
export function isWebAddress(value: string): boolean {
  try {
    const u = new URL(value.trim(), 'https://app.invalid/')
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

function cleanStyle(el: HTMLElement): void {
  const style = el.style
  const names: string[] = []
  for (let i = 0; i < style.length; i++) names.push(style.item(i))
  for (const name of names) {
    const value = style.getPropertyValue(name)
    // A negative margin pulls the element over what comes before it.
    const pulls = /^margin/.test(name) && /(^|\s)-\s*[\d.]/.test(value)
    if (PLACING.test(name) || FETCHING.test(value) || name.startsWith('--') || pulls) style.removeProperty(name)
  }
  // Only what the style parser read is kept: text it could not read goes too.
  const kept = style.cssText.trim()
  if (kept) el.setAttribute('style', kept)
  else el.removeAttribute('style')
}

function instance(): Purifier | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return
    for (const name of ADDRESS_ATTRS) {
      const v = node.getAttribute(name)
      if (v !== null && !isWebAddress(v)) node.removeAttribute(name)
    }
    if (node instanceof window.HTMLElement && node.hasAttribute('style')) cleanStyle(node)
    // Links leave the app in a new browsing context that cannot reach back into it.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/** Clean HTML for v-html; without a DOM to clean it in, nothing is drawn. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!p) return ''
  return p.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta', 'dialog', 'template', 'slot'],
    FORBID_ATTR: ['srcset', 'class', 'id', 'name', 'form', 'popover', 'tabindex', 'accesskey', 'autofocus'],
  })
}

/** Pictures of a description take the full width at their own proportions (before cleaning). */
export function fullWidthPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="width:100%;height:auto"')
}
