import { describe, expect, it } from 'vitest'
import { allPageChunksSource, pageChunksSource } from './page-chunks.ts'
import { entryPage, pageList } from '../../src/framework/pageTable.ts'

const src = '/app/src'
const other = pageList.find((r) => r.path !== entryPage)!.path
// A fixture tree: the entry screen with both files, one other route with a controller, a first
// load and no view, and a helper beside it that no route names.
const files = new Set([
  `${src}/${entryPage}.ts`,
  `${src}/${entryPage}.vue`,
  `${src}/${other}.ts`,
  `${src}/${other}.first.ts`,
  `${src}/pages/Some/helper.ts`,
])
const exists = (f: string) => files.has(f)

describe('page chunk maps', () => {
  it('names the entry screen in the entry, every first load, and the rest behind one lazy map', () => {
    const code = pageChunksSource(src, exists)
    expect(code).toContain(`"../${entryPage}.ts": () => import("${src}/${entryPage}.ts")`)
    expect(code).toContain(`"../${entryPage}.vue": () => import("${src}/${entryPage}.vue")`)
    expect(code).toContain(`import * as first`)
    expect(code).toContain(`"../${other}.first.ts": first`)
    expect(code).not.toContain(`"../${other}.ts"`)
    expect(code).toContain('export const loadAll = () => import("virtual:page-chunks/all")')
  })

  it('maps only the files of routes, and no view where a route has none', () => {
    const code = allPageChunksSource(src, exists)
    expect(code).toContain(`"../${other}.ts": () => import("${src}/${other}.ts")`)
    expect(code).not.toContain(`${other}.vue`)
    expect(code).not.toContain('helper')
    expect(code).not.toContain('.first.ts')
  })
})
