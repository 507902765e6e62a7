// Start-up: settings → platform → store → app → mount, then the launch sequence.
import { createApp, h } from 'vue'
import { readSettings } from './settings'
import { createBrowserPlatform } from './platform/browser'
import { createAppParts } from './app/services'
import { createPageLoader, preloadPageMap } from './framework/pageModules'
import { entryPage, isTabRoute } from './framework/pageTable'
import { parseRoute } from './framework/query'
import { launch, ADVERT_PAGE } from './app/launch'
import { syncHistory, startRoute } from './app/history'
import App from './app/App.vue'
import './app/global.css'

const settings = readSettings(import.meta.env as unknown as Record<string, string>)
const platform = createBrowserPlatform()
const loader = createPageLoader(true, () => import('./app/NotBuilt.vue').then((m) => m.default))
const { stack, services } = createAppParts(platform, settings, loader)

async function start() {
  const asked = startRoute()
  createApp({ render: () => h(App, { stack, feedback: services.feedback }) }).mount('#app')
  // The advert is up before the entry screen loads, so the screen's popups know to wait for it.
  launch(platform, `${import.meta.env.BASE_URL}${ADVERT_PAGE}.html`)
  await stack.switchTab(`/${entryPage}`)
  if (asked) {
    const { path } = parseRoute(asked)
    if (isTabRoute(path)) await stack.switchTab(asked)
    else await stack.navigateTo(asked)
  }
  syncHistory(stack)
  // Every other screen's files are named in one map: fetched once the advert has closed (nothing
  // can be tapped before), so it does not share the network with the first screen's pictures.
  void platform.webViews.whenAllClosed().then(preloadPageMap)
}

void start()

// Vant's keypads and swipes follow touches only: where the browser has none (a desktop mouse)
// they are emulated, loaded off the first screen.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
