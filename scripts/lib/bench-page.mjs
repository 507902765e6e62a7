// What the bench puts into the app's page before it starts (top frame only): paint and
// layout-shift records, when the first goods card is drawn, tap times and a frame-by-frame
// wait for a screen. Runs in the browser: no imports, nothing from Node.
export function benchInit() {
  if (window !== window.top) return
  const b = {
    lcp: [],
    shifts: [],
    firstCard: undefined,
    tapAt: undefined,
  }
  window.__bench = b

  const describe = (el) => {
    if (!el || !el.isConnected) return '(gone from the page)'
    const tag = el.tagName.toLowerCase()
    let owner = el
    while (owner && !(owner.classList && owner.classList.length)) owner = owner.parentElement
    const cls = owner ? `.${owner.classList[0]}` : ''
    const src = el.currentSrc || el.src || ''
    const file = src.startsWith('blob:') || src.startsWith('data:') ? 'the kept copy' : src.split(/[?#]/)[0].split('/').pop()
    const popup = el.closest('.van-popup') ? 'popup: ' : ''
    return `${popup}${tag}${cls ? (owner === el ? cls : ` in ${cls}`) : ''}${file ? ` (${file})` : ''}`
  }

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.lcp.push({ t: e.startTime, size: e.size, element: describe(e.element) })
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      b.shifts.push({ t: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput })
  }).observe({ type: 'layout-shift', buffered: true })

  const cardWatch = new MutationObserver(() => {
    if (b.firstCard !== undefined || !document.querySelector('.q-goods-card')) return
    b.firstCard = performance.now()
    cardWatch.disconnect()
  })
  cardWatch.observe(document, { childList: true, subtree: true })
  document.addEventListener('pointerdown', () => (b.tapAt ??= performance.now()), true)

  const visible = (el) => !!el && el.checkVisibility()
  const screenOf = (route) => document.querySelector(`section.q-page[data-route="${route}"]`)
  b.visibleRoute = () =>
    [...document.querySelectorAll('section.q-page')]
      .filter(visible)
      .map((s) => s.dataset.route)
      .pop()
  const checks = {
    // The goods detail with its data drawn: the title and the price line.
    goods: () => {
      const s = screenOf('pages/Shop/product/product')
      const title = s && s.querySelector('.goods__title')
      return visible(s) && visible(title) && title.textContent.trim() !== ''
    },
    goodsPicture: () => {
      const img = screenOf('pages/Shop/product/product')?.querySelector('.goods__pictures img')
      return visible(img) && img.complete && img.naturalWidth > 0
    },
    my: () => visible(screenOf('pages/My/index/index')?.querySelector('.hub__title')),
    home: () => visible(screenOf('pages/Shop/index/newindex')),
  }
  /** Resolves at the first frame where the check holds, with the time since the last tap. */
  b.until = (name, other) =>
    new Promise((resolve) => {
      const check = name === 'route-change' ? () => (b.visibleRoute() ?? other) !== other : checks[name]
      const step = () => (check() ? resolve(performance.now() - (b.tapAt ?? 0)) : requestAnimationFrame(step))
      step()
    })
  b.armTap = () => (b.tapAt = undefined)
}
