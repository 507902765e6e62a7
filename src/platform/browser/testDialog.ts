// The dialog the browser shows in place of a phone facility that has no browser form, when the
// build talks to the stand-in servers: plainly marked as a test, it lets the tester pick the
// outcome, and the back key cancels it as it leaves the facility's own screen.
import type { overlayStack } from '../overlays'

export type Overlays = Pick<ReturnType<typeof overlayStack>, 'add'>

export interface TesterChoice<T> {
  label: string
  outcome: T
}

export interface TestDialog<T> {
  /** The mark at its top ("测试支付"), also its accessible name. */
  mark: string
  heading: string
  note: string
  /** A `data-*` attribute naming it, for roads to find it: [name, value]. */
  tag: [string, string]
  choices: Array<TesterChoice<T>>
  /** What the back key answers. */
  cancelled: T
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  Object.assign(el.style, style)
  el.textContent = text
  return el
}

export function askTester<T>(d: TestDialog<T>, overlays: Overlays): Promise<T> {
  return new Promise((resolve) => {
    const end = (outcome: T) => {
      forget()
      mask.remove()
      resolve(outcome)
    }
    const mask = element('div', {
      position: 'fixed', inset: '0', zIndex: '5000', background: 'rgba(0,0,0,0.6)',
      display: 'flex', alignItems: 'center', justifyContent: 'center',
    })
    mask.dataset[d.tag[0]] = d.tag[1]
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', d.mark)
    const box = element('div', { width: '80%', maxWidth: '320px', padding: '20px', borderRadius: '10px', background: '#fff', textAlign: 'center', fontSize: '14px' })
    box.append(
      element('div', { display: 'inline-block', padding: '2px 10px', borderRadius: '4px', background: '#e6a23c', color: '#fff', fontSize: '12px' }, d.mark),
      element('p', { margin: '12px 0 4px', fontWeight: '600' }, d.heading),
      element('p', { margin: '0 0 16px', color: '#666' }, d.note),
    )
    for (const c of d.choices) {
      const b = element('button', { display: 'block', width: '100%', margin: '8px 0 0', padding: '10px', border: '1px solid #ddd', borderRadius: '6px', background: '#fafafa', fontSize: '14px' }, c.label)
      b.type = 'button'
      b.addEventListener('click', () => end(c.outcome))
      box.append(b)
    }
    mask.append(box)
    ;(document.getElementById('app') ?? document.body).append(mask)
    const forget = overlays.add(() => end(d.cancelled))
  })
}
