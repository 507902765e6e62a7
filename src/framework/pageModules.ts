// The one place that imports screens: each route's controller and view are their own lazy chunks.
import type { Component } from 'vue'
import type { FirstLoad, PageDefinition } from './page'
import type { PageLoader, PageModule } from './router'
import notBuilt from './notBuilt'

type Chunks<T> = Partial<Record<string, () => Promise<{ default: T }>>>

const controllers: Chunks<PageDefinition> = import.meta.glob<{ default: PageDefinition }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.first.ts',
])
const views: Chunks<Component> = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
// Small, and loaded with the app: they start a screen's requests while its code still loads.
const firsts = import.meta.glob<{ default: FirstLoad }>('../pages/**/*.first.ts', { eager: true })

const fileOf = (path: string, ext: string) => `../${path}.${ext}`

/** The first requests of a route (`<name>.first.ts` beside its controller), if it has any. */
export function firstLoadOf(path: string): FirstLoad | undefined {
  return firsts[fileOf(path, 'first.ts')]?.default
}

export function isBuilt(path: string): boolean {
  return fileOf(path, 'ts') in controllers
}

/**
 * Loads a route's controller; views only where `withViews` (the browser). A chunk that does
 * not arrive fails the whole load, so the screen is never opened half-built, and the next
 * load of the route fetches it anew.
 */
export function createPageLoader(
  withViews: boolean,
  NotBuiltView?: () => Promise<Component>,
  chunks: { controllers: Chunks<PageDefinition>; views: Chunks<Component> } = { controllers, views },
): PageLoader {
  return async (path: string): Promise<PageModule> => {
    const c = chunks.controllers[fileOf(path, 'ts')]
    const v = chunks.views[fileOf(path, 'vue')]
    const viewLoad = !withViews ? undefined : c && v ? v().then((m) => m.default) : NotBuiltView?.()
    // The view loads beside its controller, not after it.
    const [controller, view] = await Promise.all([c ? c().then((m) => m.default) : notBuilt, viewLoad])
    return { controller, view: view ? async () => view : undefined }
  }
}
