// For tests of the local shop pages: one scripted shop on the main host with a cart the calls
// change, and answers a test can hold and hand out later.
import { LOCAL_PATHS, type LocalCartLine, type ShopGoods, type ShopGoodsCategory } from '@/api/localCart'
import type { TestApp } from '@/testing'
import type { SeenRequest } from '@/testing/server'
import type { ScriptedAnswer } from '@/platform/memory'

export interface Refusal {
  code: number
  msg: string
}

export interface ShopScript {
  shop?: Record<string, unknown>
  categories?: ShopGoodsCategory[]
  /** Goods by category id. */
  goods?: Record<string, ShopGoods[]>
  lines?: LocalCartLine[]
}

type Body = Record<string, unknown>
const body = (r: SeenRequest) => (r.body ?? {}) as Body

/** Scripts the shop and its cart; what the calls leave is in `lines`, and `refuse` makes a call fail. */
export function scriptLocalShop(app: TestApp, o: ShopScript = {}) {
  const fake = {
    lines: (o.lines ?? []).map((l) => ({ ...l })),
    refuse: {} as Partial<Record<'add' | 'stepUp' | 'stepDown' | 'order', Refusal>>,
    nextLine: 900,
    nextOrder: 88,
  }
  const all = () => Object.values(o.goods ?? {}).flat()
  const lineOf = (b: Body) => fake.lines.find((l) => String(l.id) === String(b.cart_id))
  const s = app.server
  s.on('url', LOCAL_PATHS.shop, { code: 1, data: { shopinfo: o.shop ?? { id: 7, name: '店' }, collect: 0, type: o.categories ?? [] } })
  s.on('url', LOCAL_PATHS.categoryGoods, (r) => ({ code: 1, data: { product: o.goods?.[String(body(r).typeid)] ?? [] } }))
  s.on('url', LOCAL_PATHS.cart, () => ({ code: 1, msg: 'ok', data: fake.lines.map((l) => ({ ...l })) }))
  s.on('url', LOCAL_PATHS.add, (r) => {
    if (fake.refuse.add) return fake.refuse.add
    const b = body(r)
    const g = all().find((x) => String(x.id) === String(b.id))
    const line = fake.lines.find((l) => String(l.pid) === String(b.id))
    if (line) line.num = Number(line.num) + Number(b.num)
    else fake.lines.push({ id: fake.nextLine++, pid: b.id as number, num: Number(b.num), price: g?.nowprice ?? '1.00' })
    return { code: 1, msg: '加入购物车成功' }
  })
  for (const [name, by] of [['stepUp', 1], ['stepDown', -1]] as const) {
    s.on('url', LOCAL_PATHS[name], (r) => {
      if (fake.refuse[name]) return fake.refuse[name]
      const line = lineOf(body(r))
      if (!line) return { code: 0, msg: '没有该商品' }
      line.num = Number(line.num) + by
      if (line.num <= 0) fake.lines = fake.lines.filter((l) => l !== line)
      return { code: 1, msg: '操作成功' }
    })
  }
  s.on('url', LOCAL_PATHS.remove, (r) => {
    const ids = String(body(r).cart_id).split(',')
    fake.lines = fake.lines.filter((l) => !ids.includes(String(l.id)))
    return { code: 1, msg: '删除成功' }
  })
  s.on('url', LOCAL_PATHS.order, () => fake.refuse.order ?? { code: 1, msg: '下单成功', data: { order_id: fake.nextOrder++ } })
  return fake
}

/** Holds every answer of a path until the test hands one out. */
export function hold(app: TestApp, path: string) {
  const waiting: Array<{ req: SeenRequest; answer(a: unknown): void }> = []
  app.server.on('url', path, (req) => new Promise<ScriptedAnswer>((resolve) => waiting.push({ req, answer: (a) => resolve(a === 'offline' ? 'offline' : { body: a }) })))
  return waiting
}

export const bodies = (app: TestApp, path: string) => app.server.requests(path).map((r) => r.body as Body)
