// @vitest-environment happy-dom
// happy-dom: the screens are walked as drawn, every element tapped.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing'
import { PAGE_KEY } from '@/framework/host'
import { routes } from '@/framework/pageTable'
import { SCREENS, type Part, type SettingRow } from './screens'
import ShopCenter from '../shopCenter.vue'
import Settings from '../set/set.vue'
import OrderCentre from '../set/order.vue'
import Goods from '../set/goods.vue'
import Reconciliation from '../set/duiZhang.vue'

/**
 * The real components by route; the keys also limit which routes `drawn` accepts.
 */
const VIEWS = {
  'pages/My/manage/shopCenter': ShopCenter,
  'pages/My/manage/set/set': Settings,
  'pages/My/manage/set/order': OrderCentre,
  'pages/My/manage/set/goods': Goods,
  'pages/My/manage/set/duiZhang': Reconciliation,
}

/**
 * Route, title in the page table, and number of tabs; 0 stands for a screen without a tab bar.
 */
const SCREEN_ROUTES = [
  ['pages/My/manage/shopCenter', '商家中心', 0],
  ['pages/My/manage/set/set', '门店设置', 0],
  ['pages/My/manage/set/order', '订单中心', 4],
  ['pages/My/manage/set/goods', '商品管理', 4],
  ['pages/My/manage/set/duiZhang', '商户对账', 0],
] as const

/**
 * The page is opened first because the component is mounted on its own, outside the app's host,
 * and has to be handed its page under the key it injects.
 */
async function drawn(route: keyof typeof VIEWS) {
  const app = createTestApp()
  await app.open(`/${route}`)
  const w = mount(VIEWS[route], { global: { provide: { [PAGE_KEY as symbol]: app.top() } } })
  await nextTick()
  return { app, w }
}

// What a tab tap may change: which tab is highlighted (its class, its state and the mark under it).
const withoutHighlight = (html: string) =>
  html
    .replace(/ bo-tab--on/g, '')
    .replace(/aria-selected="(true|false)"/g, '')
    .replace(/<img class="bo-tab__mark"[^>]*>/g, '')
    .replace(/<!--v-if-->/g, '')
    .replace(/>\s+</g, '><')

describe('back-office screens', () => {
  it.each(SCREEN_ROUTES)('%s: every element tapped asks no server and opens nothing; only a tab moves the highlight', async (route, title, tabs) => {
    expect(routes.get(route)?.title).toBe(title)
    const { app, w } = await drawn(route)
    const base = withoutHighlight(w.html())
    // Gives -1 when no tab is highlighted, which is also the expected value on the screens without
    // tabs.
    const on = () => w.findAll('[data-test="tab"]').findIndex((t) => t.classes('bo-tab--on'))
    expect([w.findAll('[data-test="tab"]').length, on()]).toEqual([tabs, tabs ? 0 : -1])
    // The tabs are the only controls; nothing is a link.
    expect(w.findAll('button').every((b) => b.attributes('data-test') === 'tab')).toBe(true)
    expect(w.findAll('a, input, [href]')).toHaveLength(0)

    const all = w.findAll('*')
    // Keeps the loop below from passing on a screen that drew next to nothing.
    expect(all.length).toBeGreaterThan(20)
    let current = on()
    for (const el of all) {
      // A click on a label or mark inside a tab bubbles up to it, so such elements count as their
      // tab; `closest` also matches the tab itself. Elsewhere the highlight must stay where the
      // last tab tap left it.
      const tab = el.element.closest('[data-test="tab"]')
      await el.trigger('click')
      await nextTick()
      await app.flush()
      if (tab) current = [...w.element.querySelectorAll('[data-test="tab"]')].indexOf(tab)
      expect(on()).toBe(current)
      // Compared after each tap, so a change that a later tap would undo is still caught.
      expect(withoutHighlight(w.html())).toBe(base)
    }
    expect([app.server.seen, app.routes(), app.feedback.records]).toEqual([[], [route], []])
    if (tabs) expect(w.find('.bo-tab--on').text()).toBe(w.findAll('[data-test="tab"]')[current].text())
  })

  it('the goods management tab carries the down-arrow mark under the selected tab only', async () => {
    const { w } = await drawn('pages/My/manage/set/goods')
    const tabs = w.findAll('[data-test="tab"]')
    await tabs[2].trigger('click')
    await nextTick()
    expect(tabs.map((t) => t.find('.bo-tab__mark').exists())).toEqual([false, false, true, false])
    expect(w.find('.bo-tab__mark').attributes('src')).toBe('/static/my/xia.png')
  })

  // One picture of each kind: "shopcenter/mendian.png" gets the upload host and /uploads/static/
  // in front, while a path starting with /static/ stays with the app.
  it('pictures come from the upload host or with the app', async () => {
    const { w } = await drawn('pages/My/manage/shopCenter')
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(srcs).toContain('https://upload.test/uploads/static/shopcenter/mendian.png')
    expect(srcs).toContain('/static/home/right.png')
  })

  // Sample content only: nothing that reads as a real phone number or a real person's data.
  const texts = (parts: readonly Part[]): string[] => parts.flatMap((p) => ('text' in p ? [p.text] : 'button' in p ? [p.button] : 'stack' in p ? texts(p.stack) : []))
  // Gathers texts from panels and setting rows, going down into stacked parts; tiles, tabs and
  // columns add nothing to the list.
  const everyText = Object.values(SCREENS).flatMap((s) =>
    s.blocks.flatMap((b) =>
      b.kind === 'panel' ? b.lines.flatMap((l) => texts([...l.left, ...(l.right ?? [])])) : b.kind === 'rows' ? b.rows.flatMap((r: SettingRow) => [r.label, r.value ?? '']) : [],
    ),
  )
  // The patterns describe what must not occur. "000-00000000" passes the second because the digit
  // after the dash has to be 1 to 9, and "手机尾号：00000" passes the third, which lets exactly five
  // zeros through at the end; a tail of 00001 would be reported.
  it.each([
    ['no mobile number', /1[3-9]\d{9}/],
    ['no telephone number other than zeros', /\d{3,4}-[1-9]\d{6,7}/],
    ['no digits in a phone tail other than zeros', /尾号：(?!0{5}$)/],
  ])('the sample content holds %s', (_name, pattern) => {
    // Filtering instead of testing for a match makes a failure print the offending texts.
    expect(everyText.filter((x) => pattern.test(x))).toEqual([])
  })
})
