// The test app: a real page stack on the memory platform, a scripted server keyed by host and
// path, a fake clock, and records of toasts, loadings, modals and navigation.
import { createAppParts } from '@/app/services'
import { createPageLoader, firstLoadOf } from '@/framework/pageModules'
import type { PageDefinition, Controller } from '@/framework/page'
import type { PageLoader, PageInstance } from '@/framework/router'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { FakeClock, flushMicrotasks } from '@/platform/memory/clock'
import { readSettings, type Settings } from '@/settings'
import { ScriptedServer } from './server'
import { testAes } from './aes'

export const testEnv: Record<string, string> = {
  VITE_HOST_URL: 'http://main.test',
  VITE_HOST_URLSE: 'http://member.test',
  VITE_HOST_URLS: 'http://static.test',
  VITE_HOST_IMGURL: 'https://upload.test',
  VITE_HOST_URLHOMEIMG: 'https://bucket.test:443/public',
  VITE_HOST_URLNAV: 'http://static.test/static/nav-bg.png',
  // Test-only values, never those of a deployment.
  VITE_AES_KEY: 'test_key_0123456',
  VITE_AES_IV: '1029384756102938',
  VITE_UPDATE_HOST: 'update.test',
  VITE_MAP_KEY: 'test-map-key',
  VITE_PUSH_ALIAS_PREFIX: 'user',
}

export interface TestAppOptions {
  /** Controllers by route; every other route loads the app's own controller (or the not-built screen). */
  routes?: Record<string, PageDefinition>
  storage?: Record<string, unknown>
  env?: Record<string, string>
}

export function createTestApp(opts: TestAppOptions = {}) {
  const settings: Settings = readSettings({ ...testEnv, ...opts.env })
  const clock = new FakeClock()
  const server = new ScriptedServer(settings)
  const platform: MemoryPlatform = createMemoryPlatform({ clock, responder: (req) => server.answer(req), aes: testAes })
  server.attach(platform)
  for (const [k, v] of Object.entries(opts.storage ?? {})) platform.storage.set(k, v)
  const own = createPageLoader(false)
  const loader: PageLoader = async (path) => {
    const def = opts.routes?.[path.replace(/^\//, '')]
    return def ? { controller: def } : own(path)
  }
  // A route given its own controller here starts no first requests of the app's.
  const firstLoads = (path: string) => (opts.routes?.[path] ? undefined : firstLoadOf(path))
  const { stack, services, bus } = createAppParts(platform, settings, loader, { autoReady: true, firstLoads })

  const app = {
    stack,
    services,
    bus,
    platform,
    clock,
    server,
    settings,
    feedback: services.feedback,
    storage: platform.storage,
    /** Texts of every toast shown so far. */
    toasts: () => services.feedback.toasts(),
    /** Routes of the stack, bottom first. */
    routes: () => stack.stack.map((p) => p.path),
    top: (): PageInstance | undefined => stack.top,
    /** The top page's controller. */
    page: <C extends Controller = Controller>(): C => stack.top!.controller as C,
    async open<C extends Controller = Controller>(url: string): Promise<C> {
      const path = url.replace(/^\//, '').split('?')[0]
      const ok = (await import('@/framework/pageTable')).isTabRoute(path) ? await stack.switchTab(url) : await stack.navigateTo(url)
      if (!ok) throw new Error(`could not open ${url}`)
      await flush()
      return stack.top!.controller as C
    },
    /** Lets pending answers and promise chains run. */
    flush,
    /** Moves the fake clock, running due timers. */
    advance: (ms: number) => clock.advance(ms),
    /** Answers the oldest open modal. */
    async answerModal(confirm: boolean) {
      const m = services.feedback.state.modals[0]
      if (!m) throw new Error('no modal open')
      m.resolve({ confirm, cancel: !confirm })
      await flush()
    },
  }
  return app
}

async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await flushMicrotasks()
}

export type TestApp = ReturnType<typeof createTestApp>
export { ScriptedServer }
