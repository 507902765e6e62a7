// The one place that imports screens: each route's controller and view are their own lazy chunks.
import type { Component } from 'vue'
import type { PageDefinition } from './page'
import type { PageLoader, PageModule } from './router'
import notBuilt from './notBuilt'

const controllers = import.meta.glob<{ default: PageDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const fileOf = (path: string, ext: string) => `../${path}.${ext}`

export function isBuilt(path: string): boolean {
  return fileOf(path, 'ts') in controllers
}

/** Loads a route's controller; views only where `withViews` (the browser). */
export function createPageLoader(withViews: boolean, NotBuiltView?: () => Promise<Component>): PageLoader {
  return async (path: string): Promise<PageModule> => {
    const c = controllers[fileOf(path, 'ts')]
    const v = views[fileOf(path, 'vue')]
    if (!c) return { controller: notBuilt, view: withViews ? NotBuiltView : undefined }
    // The view starts loading beside its controller, not after it.
    const viewLoad = withViews && v ? v() : undefined
    viewLoad?.catch(() => {})
    const controller = (await c()).default
    return { controller, view: viewLoad ? async () => (await viewLoad).default : NotBuiltView }
  }
}
