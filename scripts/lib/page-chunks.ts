// The page loader's map of screens, made from the page table at build time. Only each route's
// own files (controller, view, first requests) are listed: helpers and sub-views beside them
// come with those files. The entry screen's files are named in the entry; the map of every
// other screen is a chunk of its own, fetched after the first screen or when a screen asks.
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { entryPage, pageList } from '../../src/framework/pageTable.ts'

export const PAGE_CHUNKS = 'virtual:page-chunks'
export const ALL_PAGE_CHUNKS = 'virtual:page-chunks/all'

type Exists = (file: string) => boolean

function routeFiles(srcDir: string, path: string, exists: Exists) {
  const file = (ext: string) => join(srcDir, ...path.split('/')) + ext
  const importPath = (ext: string) => JSON.stringify(file(ext).split(sep).join('/'))
  const key = (ext: string) => JSON.stringify(`../${path}${ext}`)
  const has = (ext: string) => exists(file(ext))
  return { importPath, key, has }
}

const table = (rows: string[]) => `{\n  ${rows.join(',\n  ')}\n}`

/** `entry` (the entry screen's lazy files), `firsts` (loaded with the app) and `loadAll`. */
export function pageChunksSource(srcDir: string, exists: Exists = existsSync): string {
  const imports: string[] = []
  const firsts: string[] = []
  pageList.forEach((route, i) => {
    const f = routeFiles(srcDir, route.path, exists)
    if (!f.has('.first.ts')) return
    imports.push(`import * as first${i} from ${f.importPath('.first.ts')}`)
    firsts.push(`${f.key('.first.ts')}: first${i}`)
  })
  const e = routeFiles(srcDir, entryPage, exists)
  const entry = [
    e.has('.ts') ? `${e.key('.ts')}: () => import(${e.importPath('.ts')})` : '',
    e.has('.vue') ? `${e.key('.vue')}: () => import(${e.importPath('.vue')})` : '',
  ].filter(Boolean)
  return [
    ...imports,
    `export const entry = ${table(entry)}`,
    `export const firsts = ${table(firsts)}`,
    `export const loadAll = () => import(${JSON.stringify(ALL_PAGE_CHUNKS)})`,
    '',
  ].join('\n')
}

/** `controllers` and `views` of every route, lazy, keyed "../pages/…". */
export function allPageChunksSource(srcDir: string, exists: Exists = existsSync): string {
  const controllers: string[] = []
  const views: string[] = []
  for (const route of pageList) {
    const f = routeFiles(srcDir, route.path, exists)
    if (f.has('.ts')) controllers.push(`${f.key('.ts')}: () => import(${f.importPath('.ts')})`)
    if (f.has('.vue')) views.push(`${f.key('.vue')}: () => import(${f.importPath('.vue')})`)
  }
  return `export const controllers = ${table(controllers)}\nexport const views = ${table(views)}\n`
}

export function pageChunks(srcDir: string): Plugin {
  const pagesDir = join(srcDir, 'pages')
  const sources: Record<string, () => string> = {
    [`\0${PAGE_CHUNKS}`]: () => pageChunksSource(srcDir),
    [`\0${ALL_PAGE_CHUNKS}`]: () => allPageChunksSource(srcDir),
  }
  return {
    name: 'page-chunks',
    resolveId: (id) => (id === PAGE_CHUNKS || id === ALL_PAGE_CHUNKS ? `\0${id}` : undefined),
    load: (id) => sources[id]?.(),
    configureServer(server) {
      // A screen's file made or removed while the dev server runs changes the maps.
      const changed = (file: string) => {
        if (relative(pagesDir, file).startsWith('..')) return
        for (const id of Object.keys(sources)) {
          const mod = server.moduleGraph.getModuleById(id)
          if (mod) server.moduleGraph.invalidateModule(mod)
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', changed)
      server.watcher.on('unlink', changed)
    },
  }
}
