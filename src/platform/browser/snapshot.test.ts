// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { snapshotElement, type SnapshotDeps } from './snapshot'

type Call = [string, ...unknown[]]

// A canvas that records what is drawn on it; layout boxes come from data-box="x,y,w,h".
function fakeCanvas(blob: Blob | null = new Blob(['png'], { type: 'image/png' })) {
  const calls: Call[] = []
  // A property nothing has set reads as a function that records its name and arguments, so the
  // drawing code may call any canvas method without it being listed here. A property that was set
  // reads back its value.
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (t, k: string) => (k in t ? t[k] : (...a: unknown[]) => void calls.push([k, ...a])),
    set: (t, k: string, v) => {
      t[k] = v
      // Fill colours join the same list as the calls, in order; other properties, such as the
      // font, are kept but not recorded.
      if (k === 'fillStyle') calls.push(['fillStyle', v])
      return true
    },
  })
  // createCanvas hands back this same object, so its width and height afterwards are the ones
  // snapshotElement asked for. A null blob plays a failed encoding.
  const canvas = { width: 0, height: 0, getContext: () => ctx, toBlob: (cb: (b: Blob | null) => void) => cb(blob) }
  const deps: SnapshotDeps = {
    pixelRatio: 2,
    createCanvas: (w, h) => Object.assign(canvas, { width: w, height: h }) as unknown as HTMLCanvasElement,
  }
  return { calls, canvas, deps }
}

/**
 * Call it after the markup is in place: only elements present at that moment get a box. The Range
 * override sits on the prototype, so it stays for later tests.
 */
function layout(root: HTMLElement) {
  const box = (el: Element) => {
    const [x, y, w, h] = (el.getAttribute('data-box') ?? '0,0,0,0').split(',').map(Number)
    return { left: x, top: y, width: w, height: h, right: x + w, bottom: y + h, x, y, toJSON() {} } as DOMRect
  }
  for (const el of [root, ...root.querySelectorAll('*')]) el.getBoundingClientRect = () => box(el)
  // Each character of a text sits 10 px after the one before, in its parent's box.
  Range.prototype.getBoundingClientRect = function (this: Range) {
    const parent = box(this.startContainer.parentElement!)
    return { ...parent, left: parent.left + this.startOffset * 10, width: 10 } as DOMRect
  }
}

describe('snapshotElement', () => {
  it('draws backgrounds, loaded pictures and text relative to the element, at the pixel ratio', async () => {
    document.body.innerHTML = `
      <div id="box" data-box="100,200,260,300" style="background-color: rgb(255, 0, 0)">
        <p data-box="110,210,40,20" style="color: rgb(0, 0, 255)">您的</p>
        <img id="qr" data-box="130,240,200,200" />
        <span data-box="0,0,0,0" style="display: none">隐藏</span>
      </div>`
    const box = document.getElementById('box')!
    const qr = document.getElementById('qr') as HTMLImageElement
    // A picture is drawn only when it is complete and has a natural width above 0, so both are
    // defined on it by hand.
    Object.defineProperty(qr, 'complete', { value: true })
    Object.defineProperty(qr, 'naturalWidth', { value: 200 })
    layout(box)
    const { calls, canvas, deps } = fakeCanvas()
    const png = await snapshotElement(box, deps)
    expect(png.type).toBe('image/png')
    // The 260 by 300 box times the ratio of 2.
    expect([canvas.width, canvas.height]).toEqual([520, 600])
    expect(calls[0]).toEqual(['scale', 2, 2])
    expect(calls).toContainEqual(['fillStyle', 'rgb(255, 0, 0)'])
    // The first character lands at 110 + 0 * 10 - 100 = 10 and the second at 20, both centred at
    // 210 - 200 + 20 / 2 = 20. The hidden span returns before its text is reached.
    expect(calls.filter((c) => c[0] === 'fillText')).toEqual([
      ['fillText', '您', 10, 20],
      ['fillText', '的', 20, 20],
    ])
    // Offsets are 130 - 100 and 240 - 200; the size stays 200 because the context's scale carries
    // the ratio.
    expect(calls.filter((c) => c[0] === 'drawImage')).toEqual([['drawImage', qr, 30, 40, 200, 200]])
  })

  it('leaves out a picture that has not loaded', async () => {
    document.body.innerHTML = `<div id="box" data-box="0,0,100,100"><img data-box="0,0,50,50" /></div>`
    const box = document.getElementById('box')!
    layout(box)
    const { calls, deps } = fakeCanvas()
    await snapshotElement(box, deps)
    expect(calls.filter((c) => c[0] === 'drawImage')).toEqual([])
  })

  it.each([
    ['no element', null],
    ['a record', { id: 'box' }],
  ])('refuses %s', async (_n, target) => {
    // Neither target has a getBoundingClientRect method, so the refusal comes before a canvas is
    // made.
    await expect(snapshotElement(target, fakeCanvas().deps)).rejects.toThrow('nothing to draw')
  })

  it('rejects when the canvas cannot be encoded (a picture from elsewhere tainted it)', async () => {
    document.body.innerHTML = `<div id="box" data-box="0,0,100,100">码</div>`
    const box = document.getElementById('box')!
    layout(box)
    await expect(snapshotElement(box, fakeCanvas(null).deps)).rejects.toThrow('snapshot not encoded')
  })
})
