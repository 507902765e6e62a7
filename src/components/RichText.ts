// Server HTML (agreements, goods details, notices) is drawn only after it has been cleaned:
// no scripts, event handlers, javascript: addresses, frames, forms or style sheets of its own.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

let purifier: Purifier | undefined

function instance(): Purifier | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  purifier = DOMPurify(window)
  // Links leave the app in a new browsing context that cannot reach back into it.
  purifier.addHook('afterSanitizeAttributes', (node) => {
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
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcset'],
  })
}
