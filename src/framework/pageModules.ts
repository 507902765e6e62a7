// The one place that imports screens: each route's controller and view are their own lazy chunks.
import type { Component } from 'vue'
import type { FirstLoad, PageDefinition } from './page'
import type { PageLoader, PageModule } from './router'
import notBuilt from './notBuilt'
import * as chunks from 'virtual:page-chunks'

type Chunks<T> = Partial<Record<string, () => Promise<{ default: T }>>>
interface RouteChunks {
  controllers: Chunks<PageDefinition>
  views: Chunks<Component>
}

// Made at build time from the page table. The first requests of the screens are small and come
// with the app: they start a screen's requests while its code still loads.
const firsts: Partial<Record<string, { default: FirstLoad }>> = chunks.firsts

const fileOf = (path: string, ext: string) => `../${path}.${ext}`

/** The first requests of a route (`<name>.first.ts` beside its controller), if it has any. */
export function firstLoadOf(path: string): FirstLoad | undefined {
  return firsts[fileOf(path, 'first.ts')]?.default
}

// The map of every screen is a chunk of its own; one that did not arrive is asked for anew.
let all: Promise<RouteChunks> | undefined
function allChunks(): Promise<RouteChunks> {
  all ??= chunks.loadAll().catch((e: unknown) => {
    all = undefined
    throw e
  })
  return all
}

/** Fetches the map of every screen ahead, once the first screen is up. */
export function preloadPageMap(): void {
  allChunks().catch(() => {})
}

/** The entry screen's files without the map; every other route's from it. */
async function chunksFor(path: string): Promise<RouteChunks> {
  if (fileOf(path, 'ts') in chunks.entry) return { controllers: chunks.entry, views: chunks.entry }
  return allChunks()
}

/**
 * Loads a route's controller; views only where `withViews` (the browser). A chunk that does
 * not arrive fails the whole load, so the screen is never opened half-built, and the next
 * load of the route fetches it anew.
 */
export function createPageLoader(
  withViews: boolean,
  NotBuiltView?: () => Promise<Component>,
  given?: RouteChunks,
): PageLoader {
  const load = async (path: string): Promise<PageModule> => {
    const routeChunks = given ?? (await chunksFor(path))
    const c = routeChunks.controllers[fileOf(path, 'ts')]
    const v = routeChunks.views[fileOf(path, 'vue')]
    const viewLoad = !withViews ? undefined : c && v ? v().then((m) => m.default) : NotBuiltView?.()
    // The view loads beside its controller, not after it.
    const [controller, view] = await Promise.all([c ? c().then((m) => m.default) : notBuilt, viewLoad])
    return { controller, view: view ? async () => view : undefined }
  }
  // A route loaded once (ahead, or by an earlier visit) opens from what it gave: a module
  // import again goes through the browser's queue, a frame or more per level of its files
  // while a screen is drawing.
  const loaded = new Map<string, Promise<PageModule>>()
  return (path: string): Promise<PageModule> => {
    let p = loaded.get(path)
    if (!p) {
      p = load(path)
      loaded.set(path, p)
      p.catch(() => {
        if (loaded.get(path) === p) loaded.delete(path)
      })
    }
    return p
  }
}
