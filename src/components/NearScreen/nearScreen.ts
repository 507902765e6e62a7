// When a part of a page comes near the screen: watched against the page's own scroll area, so
// that the margin starts work a little before the part scrolls into view.

function scrollParent(node: HTMLElement): Element | null {
  for (let p = node.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * Calls `onNear` once, when `el` comes within `margin` of its scroll area's view (at once where
 * the browser cannot tell). Returns the stop, for a part that goes before.
 */
export function whenNear(el: HTMLElement, onNear: () => void, margin = '300px 0px'): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      onNear()
    },
    { root: scrollParent(el), rootMargin: margin },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
