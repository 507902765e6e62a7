// Puts the app-wide services together: one place for the browser and the test app.
import { createPinia } from 'pinia'
import type { Platform } from '@/platform/types'
import type { Settings } from '@/settings'
import { Feedback } from '@/framework/feedback'
import { EventBus } from '@/framework/events'
import { PageStack, type PageLoader } from '@/framework/router'
import type { AppServices, FirstLoad } from '@/framework/page'
import { firstLoadOf } from '@/framework/pageModules'
import { createAppStore } from '@/store'
import { createDirectHttp } from '@/store/http'
import { createRequestCore, LOGIN_PAGE, TEXT_OFFLINE } from '@/api/core'
import { createCatalogs } from '@/api/catalogs'

export interface AppParts {
  services: AppServices
  stack: PageStack
  bus: EventBus
}

export interface AppPartsOptions {
  autoReady?: boolean
  /** The first requests of a route; the app's own `<name>.first.ts` files unless given. */
  firstLoads?: (path: string) => FirstLoad | undefined
}

export function createAppParts(platform: Platform, settings: Settings, loader: PageLoader, opts: AppPartsOptions = {}): AppParts {
  const feedback = new Feedback(platform.clock)
  const store = createAppStore(createPinia(), settings.hosts)
  const bus = new EventBus()
  const holder: { stack?: PageStack } = {}
  let opening = false
  // Several session-end answers arriving together open one sign-in page.
  const openLogin = (): boolean => {
    const stack = holder.stack
    if (!stack) return false
    if (opening) return true
    if (stack.top?.path === LOGIN_PAGE.slice(1)) return false
    opening = true
    // A failed push is ignored.
    stack
      .navigateTo(LOGIN_PAGE)
      .catch(() => false)
      .finally(() => (opening = false))
    return true
  }
  const core = createRequestCore({ platform, feedback, apiHost: settings.apiHost, aesKey: settings.aesKey, aesIv: settings.aesIv, openLogin })
  const services: AppServices = {
    api: createCatalogs(core),
    http: createDirectHttp({ platform, feedback, openLogin }),
    store,
    platform,
    feedback,
    settings,
  }
  const stack = new PageStack({
    services,
    loader,
    bus,
    autoReady: opts.autoReady,
    // A screen's code comes over the network like any answer.
    onLoadFailed: () => feedback.toast({ title: TEXT_OFFLINE, icon: 'none' }),
    firstLoads: opts.firstLoads ?? firstLoadOf,
  })
  holder.stack = stack
  return { services, stack, bus }
}
