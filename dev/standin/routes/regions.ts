// Region lists of the server-fed pickers and the region tree: a small slice of real regions
// (three provinces, six cities and their areas, the streets of two areas by code), and the
// card-payment service's own list.
import { readFileSync } from 'node:fs'
import type { StandinConfig, StandinHosts } from '../main'
import type { StandinRequest, StandinResponse } from '../server'

interface Region {
  id: number
  code: string
  name: string
  /** Code of the parent ("0" at the top). */
  pid: string
  parent_id?: number
  AreaId?: number
}

const read = (name: string): Region[] =>
  JSON.parse(readFileSync(new URL(`../data/regions/${name}`, import.meta.url), 'utf8')) as Region[]

const ok = (data: unknown): StandinResponse => ({ body: { code: 200, msg: '获取成功', data } })
const field = (req: StandinRequest, key: string): string =>
  String((req.body as Record<string, unknown> | undefined)?.[key] ?? '')

export function register(hosts: StandinHosts, _config: StandinConfig): void {
  const regions = read('regions.json')
  // The level below the areas, asked only by the parent's code.
  const byCode = [...regions, ...read('streets.json')]
  const card = read('card-regions.json')
  const under = (list: Region[], pid: string) => list.filter((r) => r.pid === pid)
  const byParentId = (id: string) =>
    regions.filter((r) => r.parent_id !== undefined && String(r.parent_id) === id && r.pid !== '0')
  const m = hosts.member

  // By parent code; the pickers post JSON, the region tree posts a form: both parse to fields.
  m.route('POST', '/index/index/city_list_info', (req) => ok(under(byCode, field(req, 'pid') || '0')))

  // By parent id.
  m.route('POST', '/index/region/province', () => ok(under(regions, '0')))
  m.route('POST', '/index/region/city', (req) => ok(byParentId(field(req, 'province_id'))))
  m.route('POST', '/index/region/area', (req) => ok(byParentId(field(req, 'city_id'))))

  // The card-payment service's provinces ("0") and the cities of a province.
  m.route('POST', '/user/huifupay/cityList', (req) => ok(under(card, field(req, 'pid') || '0')))
}
