/*
 * Drives the region tree without any component, against the fake server and the fake clock of a
 * test app. Each test starts from setup, where the first level has been answered but its rows
 * still wait in a page timer, so handOver has to run before a node can be found. Opening a node
 * repeats that path: a request, an answer, a wait of 1000 ms, then children. The first group
 * checks requests, timing, failure and page unload, the second the single mark and what the tree
 * emits.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/framework/page'
import { createTestApp } from '@/testing'
import { CITY_LIST_INFO } from '../pickerAddress/pickerAddress'
import { cityListLevel, createRegionTree, type RegionNode, type TreeNode } from './regionTreeDrawer'

const HOST = 'pages/My/hezuo/shopruzhu'

/**
 * Answers keyed by the pid the tree sends. 410105 has an explicit empty level, which makes it a
 * leaf; a code without a key, such as 110000, gets an empty level from the default answer as well.
 */
const levels: Record<string, RegionNode[]> = {
  '0': [
    { id: 1, code: '410000', name: '河南省' },
    { id: 2, code: '110000', name: '北京市' },
  ],
  '410000': [{ id: 11, code: '410100', name: '郑州市', AreaId: 4101 }],
  '410100': [{ id: 111, code: '410105', name: '金水区', AreaId: 410105 }],
  '410105': [],
}

/**
 * "timeout" makes the request fail instead of answering; cityListLevel catches that and returns
 * undefined.
 */
type Answer = { code: number; data: unknown } | 'timeout'

/**
 * Wires the tree as useRegionTree does, but with the context of the opened page passed by hand and
 * the emitted events recorded in heard. The stored token 9 is there so the request body can be
 * checked.
 */
async function setup(answer: (pid: string) => Answer = (pid) => ({ code: 200, data: levels[pid] ?? [] })) {
  const app = createTestApp({ routes: { [HOST]: definePage(() => ({})) }, storage: { token: 9 } })
  app.server.on('urlse', CITY_LIST_INFO, (r) => answer(String((r.body as { pid: string }).pid)))
  await app.open(`/${HOST}`)
  const ctx = app.top()!.ctx
  const heard: Array<[string, RegionNode?]> = []
  const tree = createRegionTree({
    fetchLevel: cityListLevel(ctx),
    // The page's own timers are used, so app.advance moves the wait and leaving the page cancels
    // it.
    later: (fn, ms) => ctx.timers.setTimeout(fn, ms),
    emit: { confirm: (row) => heard.push(['confirm', row]), close: () => heard.push(['close']) },
  })
  tree.loadRoot()
  await app.flush()
  /** The answer is in; its rows reach the tree a second later. */
  const handOver = () => app.advance(1000)
  // The parent codes in the order they were requested; a repeated code means a level was loaded
  // again.
  const pids = () => app.server.requests(CITY_LIST_INFO).map((r) => (r.body as { pid: string }).pid)
  // Searches depth first by name and starts from the current roots on every call, so a node is
  // found only after its level has been handed over. Earlier it returns undefined.
  const node = (name: string, list: TreeNode[] = tree.state.roots): TreeNode | undefined => {
    for (const n of list) {
      if (n.row.name === name) return n
      const hit = n.children && node(name, n.children)
      if (hit) return hit
    }
    return undefined
  }
  return { app, tree, heard, handOver, pids, node }
}

describe('regionTreeDrawer: levels', () => {
  it('asks for the first level once, as a form, and shows it one second after the answer', async () => {
    const { app, tree, handOver } = await setup()
    const [req] = app.server.requests(CITY_LIST_INFO)
    expect(app.server.requests(CITY_LIST_INFO)).toHaveLength(1)
    expect(req.method).toBe('POST')
    expect(req.host).toBe('http://member.test')
    expect(req.header['content-type']).toBe('application/x-www-form-urlencoded')
    expect(req.body).toEqual({ token: 9, pid: '0' })
    // One millisecond short of the delay: the answer is in, yet the roots are empty and the
    // loading flag is still set.
    await app.advance(999)
    expect(tree.state.roots).toEqual([])
    expect(tree.state.rootLoading).toBe(true)
    await handOver()
    expect(tree.state.roots.map((n) => n.row.name)).toEqual(['河南省', '北京市'])
    expect(tree.state.rootLoading).toBe(false)
  })

  it('opening a province shows its cities a second after the answer; opening it again asks nothing', async () => {
    const { app, tree, handOver, pids, node } = await setup()
    await handOver()
    const henan = node('河南省')!
    tree.toggle(henan)
    // usewrcode changes inside toggle itself, before any answer; it holds the code of the level
    // asked for last.
    expect(tree.state.usewrcode).toBe('410000')
    // Brings in the answer without moving the clock to the end of the wait, so the node must still
    // be loading.
    await app.flush()
    expect(henan.loading).toBe(true)
    await app.advance(999)
    expect(henan.children).toBeNull()
    await app.advance(1)
    expect(henan.loading).toBe(false)
    expect(henan.children!.map((n) => n.row.name)).toEqual(['郑州市'])
    // Closes the node and opens it again. Its children are already set, so toggle returns before
    // asking, and the list of pids stays at two.
    tree.toggle(henan)
    tree.toggle(henan)
    await handOver()
    expect(pids()).toEqual(['0', '410000'])
    expect(henan.open).toBe(true)
  })

  it('an empty level makes the node a leaf', async () => {
    const { tree, handOver, node } = await setup()
    await handOver()
    tree.toggle(node('河南省')!)
    await handOver()
    tree.toggle(node('郑州市')!)
    await handOver()
    // This level answers with [], so children becomes an empty array. Before that it was null,
    // which isLeaf does not count as a leaf.
    tree.toggle(node('金水区')!)
    await handOver()
    expect(tree.isLeaf(node('金水区')!)).toBe(true)
  })

  it('a failed level hands no children, shows nothing, and the next opening asks again', async () => {
    // Read at request time, so switching it later changes the answer to the second opening.
    let fail = true
    const { app, tree, handOver, pids, node } = await setup((pid) =>
      pid === '410000' && fail ? 'timeout' : { code: 200, data: levels[pid] ?? [] },
    )
    await handOver()
    const henan = node('河南省')!
    tree.toggle(henan)
    // A flush is enough here, because a failure is handed over at once and does not wait the 1000
    // ms.
    await app.flush()
    expect(henan).toMatchObject({ loading: false, children: null, open: false })
    expect(app.toasts()).toEqual([])
    fail = false
    // The failure left the node closed with null children, so this single toggle opens it and
    // sends the request again.
    tree.toggle(henan)
    await handOver()
    expect(henan.children!.map((n) => n.row.name)).toEqual(['郑州市'])
    expect(pids()).toEqual(['0', '410000', '410000'])
  })

  it('hands nothing over once the page has gone', async () => {
    const { app, tree } = await setup()
    // The rows of the first level are already waiting in a page timer when the page is dropped. If
    // that timer survived, the roots would fill after the next 1000 ms.
    await app.stack.reLaunch('/pages/Shop/index/newindex')
    expect(app.routes()).not.toContain(HOST)
    await app.advance(1000)
    expect(tree.state.roots).toEqual([])
  })
})

describe('regionTreeDrawer: the one mark', () => {
  it('"确定" before any mark emits an empty record', async () => {
    const { tree, heard } = await setup()
    tree.confirm()
    // selectedData starts as {}, so confirm has a record to emit even when nothing is marked.
    expect(heard).toEqual([['confirm', {}]])
  })

  it('marking a city and then an area leaves the area marked; "确定" emits its row', async () => {
    const { tree, heard, handOver, node } = await setup()
    await handOver()
    tree.toggle(node('河南省')!)
    await handOver()
    tree.toggleMark(node('郑州市')!)
    tree.toggle(node('郑州市')!)
    await handOver()
    tree.toggleMark(node('金水区')!)
    // The tree stores one selectedKey, so marking the area takes the mark off its parent without
    // touching the parent node.
    expect(tree.isMarked(node('郑州市')!)).toBe(false)
    expect(tree.isMarked(node('金水区')!)).toBe(true)
    tree.confirm()
    expect(heard).toEqual([['confirm', { id: 111, code: '410105', name: '金水区', AreaId: 410105 }]])
  })

  it('removing the mark empties the choice', async () => {
    const { tree, heard, handOver, node } = await setup()
    await handOver()
    tree.toggleMark(node('北京市')!)
    expect(tree.state.selectedData).toMatchObject({ name: '北京市' })
    // A second toggleMark on the same node clears the key and puts {} back, so confirm emits the
    // same empty record as before any mark.
    tree.toggleMark(node('北京市')!)
    tree.confirm()
    tree.close()
    expect(heard).toEqual([['confirm', {}], ['close']])
  })
})
