// A snapshot of one element of the screen as a PNG, drawn on a canvas of our own: box
// backgrounds with their rounded corners, pictures and canvases, and the text where the
// browser laid it out. Enough for the app's small boxes (an invite code with its labels);
// background pictures, shadows and transforms are left out.

export interface SnapshotDeps {
  createCanvas(width: number, height: number): HTMLCanvasElement
  pixelRatio: number
}

const browserDeps = (): SnapshotDeps => ({
  createCanvas: (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }),
  pixelRatio: Math.min(Math.max(window.devicePixelRatio || 1, 1), 3),
})

const transparent = (colour: string) => !colour || colour === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(colour)

function radii(style: CSSStyleDeclaration, w: number, h: number): number[] {
  const r = [style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomRightRadius, style.borderBottomLeftRadius].map((v) => {
    const n = parseFloat(v || '0') || 0
    return v?.endsWith('%') ? (n / 100) * Math.min(w, h) : n
  })
  return r.map((n) => Math.min(n, w / 2, h / 2))
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number[]) {
  const [tl, tr, br, bl] = r
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.lineTo(x + w - tr, y)
  ctx.arcTo(x + w, y, x + w, y + tr, tr)
  ctx.lineTo(x + w, y + h - br)
  ctx.arcTo(x + w, y + h, x + w - br, y + h, br)
  ctx.lineTo(x + bl, y + h)
  ctx.arcTo(x, y + h, x, y + h - bl, bl)
  ctx.lineTo(x, y + tl)
  ctx.arcTo(x, y, x + tl, y, tl)
  ctx.closePath()
}

function drawText(ctx: CanvasRenderingContext2D, node: Text, style: CSSStyleDeclaration, ox: number, oy: number) {
  const text = node.data
  if (!text.trim()) return
  ctx.fillStyle = style.color
  ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  // One character at a time, where the layout put it, so wrapped lines stay as they are drawn.
  const range = node.ownerDocument.createRange()
  for (let i = 0; i < text.length; ) {
    const cp = text.codePointAt(i)!
    const len = cp > 0xffff ? 2 : 1
    const ch = text.slice(i, i + len)
    if (ch.trim()) {
      range.setStart(node, i)
      range.setEnd(node, i + len)
      const r = range.getBoundingClientRect()
      if (r.width > 0) ctx.fillText(ch, r.left - ox, r.top - oy + r.height / 2)
    }
    i += len
  }
  range.detach?.()
}

function drawElement(ctx: CanvasRenderingContext2D, el: Element, ox: number, oy: number) {
  const view = el.ownerDocument.defaultView!
  const style = view.getComputedStyle(el)
  if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return
  const rect = el.getBoundingClientRect()
  const x = rect.left - ox
  const y = rect.top - oy
  const r = radii(style, rect.width, rect.height)
  if (!transparent(style.backgroundColor)) {
    ctx.fillStyle = style.backgroundColor
    roundedPath(ctx, x, y, rect.width, rect.height, r)
    ctx.fill()
  }
  const border = parseFloat(style.borderTopWidth || '0') || 0
  if (border > 0 && style.borderTopStyle !== 'none' && !transparent(style.borderTopColor)) {
    ctx.strokeStyle = style.borderTopColor
    ctx.lineWidth = border
    roundedPath(ctx, x + border / 2, y + border / 2, rect.width - border, rect.height - border, r)
    ctx.stroke()
  }
  if (el instanceof view.HTMLImageElement) {
    if (el.complete && el.naturalWidth > 0) ctx.drawImage(el, x, y, rect.width, rect.height)
    return
  }
  if (el instanceof view.HTMLCanvasElement) {
    ctx.drawImage(el, x, y, rect.width, rect.height)
    return
  }
  for (const child of el.childNodes) {
    if (child.nodeType === 3) drawText(ctx, child as Text, style, ox, oy)
    else if (child.nodeType === 1) drawElement(ctx, child as Element, ox, oy)
  }
}

/** Draws the element as it stands on the screen into a PNG; rejects when it cannot be drawn. */
export async function snapshotElement(target: unknown, deps: SnapshotDeps = browserDeps()): Promise<Blob> {
  if (!target || typeof (target as Element).getBoundingClientRect !== 'function') throw new Error('nothing to draw')
  const el = target as Element
  const rect = el.getBoundingClientRect()
  if (rect.width < 1 || rect.height < 1) throw new Error('nothing to draw')
  const scale = deps.pixelRatio
  const canvas = deps.createCanvas(Math.round(rect.width * scale), Math.round(rect.height * scale))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.scale(scale, scale)
  // Corners outside a rounded box stay white, as in a saved photo.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, rect.width, rect.height)
  drawElement(ctx, el, rect.left, rect.top)
  // A picture from another origin taints the canvas; toBlob then throws, and the save ends.
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('snapshot not encoded'))), 'image/png')
  })
}
