/*
 * Checks the three service catalogs against fixture lists of name, road and path, written apart
 * from the tables so that a changed table entry shows up as a difference. The fixtures are parsed
 * once at load into expected records. One test compares them with the tables directly; the next
 * two call the built functions on a recording core, which stands in for the network and notes what
 * reached it. The last test is about types, so its expectations are met or broken at type-check
 * rather than at run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { Params, RequestCore, ResponseEnvelope, ResponseRecord } from '../types'
import { billingAPILines, shopAPILines, shopAPISLines } from './fixtures/expected'
import { billingAPITable, createCatalogs, shopAPISTable, shopAPITable, type CatalogTable, type Catalogs } from './index'

type CatalogName = keyof Catalogs

interface Expected {
  catalog: CatalogName
  name: string
  road: string
  path: string
}

/**
 * Each fixture line holds three fields parted by white space, such as "getList postJson
 * /user/invoice_taxpayer/getList". Blank lines are dropped, and a line with fewer or more fields
 * throws while the file loads, so a typing slip cannot pass as a shorter list.
 */
function parse(catalog: CatalogName, lines: string): Expected[] {
  return lines
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => {
      const [name, road, path, ...rest] = line.split(/\s+/)
      if (!name || !road || !path || rest.length) throw new Error(`bad fixture line: ${line}`)
      return { catalog, name, road, path }
    })
}

const expected: Record<CatalogName, Expected[]> = {
  shopAPI: parse('shopAPI', shopAPILines),
  shopAPIS: parse('shopAPIS', shopAPISLines),
  billingAPI: parse('billingAPI', billingAPILines),
}
const everyExpected = Object.values(expected).flat()

const tables: Record<CatalogName, CatalogTable> = {
  shopAPI: shopAPITable,
  shopAPIS: shopAPISTable,
  billingAPI: billingAPITable,
}

interface Call {
  road: string
  args: unknown[]
  answer: object
}

/** A core that records every call and answers each with a fresh object. */
function recordingCore() {
  const calls: Call[] = []
  const road =
    (name: string) =>
    (...args: unknown[]) => {
      // A new object per call lets the test compare by identity: two answers from the same road
      // look equal but are not the same object.
      const answer = { answerOf: name }
      calls.push({ road: name, args, answer })
      return Promise.resolve(answer)
    }
  const core = { postJson: road('postJson'), postJsonL: road('postJsonL'), getT: road('getT') } as unknown as RequestCore
  return { core, calls }
}

describe('service catalogs', () => {
  it.each([
    ['shopAPI', 106],
    ['shopAPIS', 35],
    ['billingAPI', 6],
  ] as const)('%s holds its %i functions, in order, each with its road and path', (catalog, count) => {
    // Pins the fixture's own length, so dropping the same entry from both fixture and table still
    // fails.
    expect(expected[catalog]).toHaveLength(count)
    // Object.entries gives these names in the order they are written and toEqual compares arrays
    // by position, so moving an entry in a table fails as well.
    const fromTable = Object.entries(tables[catalog]).map(([name, { road, path }]) => ({ catalog, name, road, path }))
    expect(fromTable).toEqual(expected[catalog])
  })

  it('sends every function over its road to its path, with the record unchanged or with nothing', async () => {
    const { core, calls } = recordingCore()
    const api = createCatalogs(core)
    const seen: unknown[] = []
    const wanted: unknown[] = []

    for (const { catalog, name, road, path } of everyExpected) {
      const fn = (api[catalog] as unknown as Record<string, ((params?: Params) => Promise<unknown>) | undefined>)[name]
      expect(fn, `${catalog}.${name}`).toBeTypeOf('function')
      const params = { page: 1, lines: [{ id: 7 }] }

      const answered = await fn!(params)
      // Taking the record off leaves the list empty again, provided the function made exactly one
      // core call.
      let call = calls.pop()!
      seen.push({
        name: `${catalog}.${name}`,
        road: call.road,
        path: call.args[0],
        sameRecord: call.args[1] === params,
        extraArgs: call.args.length > 2,
        passedAnswerOn: answered === call.answer,
      })

      // Second round without an argument: the core must receive undefined as the record, so a
      // substituted {} would show up in body.
      await fn!()
      call = calls.pop()!
      seen.push({
        name: `${catalog}.${name}`,
        road: call.road,
        path: call.args[0],
        body: call.args[1],
        extraArgs: call.args.length > 2,
      })

      // extraArgs false means at most path and record were passed; a third argument would override
      // the default content type of postJsonL.
      const base = { name: `${catalog}.${name}`, road, path, extraArgs: false }
      wanted.push({ ...base, sameRecord: true, passedAnswerOn: true }, { ...base, body: undefined })
    }

    // Anything left here comes from a function that called the core more than once.
    expect(calls).toEqual([])
    expect(seen).toStrictEqual(wanted)
  })

  it('binds exactly the three shared paths to both of their names', async () => {
    const { core, calls } = recordingCore()
    const api = createCatalogs(core)
    // Groups names by the path the core received, across all three catalogs, so a path repeated
    // between two catalogs is caught too.
    const byPath = new Map<string, string[]>()
    for (const catalog of Object.keys(api) as CatalogName[]) {
      for (const [name, fn] of Object.entries(api[catalog]) as [string, () => Promise<unknown>][]) {
        await fn()
        const path = String(calls.pop()!.args[0])
        byPath.set(path, [...(byPath.get(path) ?? []), `${catalog}.${name}`])
      }
    }
    // Keeps only paths with two or more names. Names are gathered in table order, which the
    // expected arrays follow.
    const shared = Object.fromEntries([...byPath].filter(([, names]) => names.length > 1))
    expect(shared).toEqual({
      '/user/common/search': ['shopAPI.searchLista', 'shopAPI.setSearchas'],
      '/user/pay/moneyLog': ['shopAPI.moneyLog', 'shopAPI.xmoneyLog'],
      '/user/pay/scoreLog': ['shopAPI.scoreLog', 'shopAPI.xscoreLog'],
    })
  })

  it('types each function by its road and refuses names the tables do not hold', () => {
    const api = createCatalogs(recordingCore().core)
    expectTypeOf(api.shopAPI.getNotice).returns.toEqualTypeOf<Promise<ResponseRecord>>()
    expectTypeOf(api.shopAPIS.xlogin).returns.toEqualTypeOf<Promise<ResponseRecord>>()
    expectTypeOf(api.billingAPI.getList).returns.toEqualTypeOf<Promise<ResponseRecord>>()
    // The one getT entry among these four: it resolves to the envelope itself, while the POST
    // roads resolve to the response record around it.
    expectTypeOf(api.shopAPI.getOpenActivity618).returns.toEqualTypeOf<Promise<ResponseEnvelope>>()
    expectTypeOf<keyof Catalogs['shopAPI']>().toEqualTypeOf<keyof typeof shopAPITable>()

    // Never run: only the compiler looks at these.
    const misspelt = () => {
      // @ts-expect-error no such function
      void api.shopAPI.getNotise()
      // @ts-expect-error a table name belongs to its own catalog only
      void api.billingAPI.getNotice()
    }
    // Uses the function without calling it.
    expect(misspelt).toBeTypeOf('function')
  })
})
