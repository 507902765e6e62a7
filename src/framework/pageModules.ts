// The one place that imports screens: each route's controller and view are their own lazy chunks.
import type { Component } from 'vue'
import type { PageDefinition } from './page'
import type { PageLoader, PageModule } from './router'
import notBuilt from './notBuilt'

type Chunks<T> = Partial<Record<string, () => Promise<{ default: T }>>>

const controllers: Chunks<PageDefinition> = import.meta.glob<{ default: PageDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views: Chunks<Component> = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const fileOf = (path: string, ext: string) => `../${path}.${ext}`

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
