// Test-only host of the region pickers for the browser road: the app's services on the
// browser platform against the stand-in servers, one page instance for the components.
import { createApp } from 'vue'
import { readSettings } from '@/settings'
import { createBrowserPlatform } from '@/platform/browser'
import { createAppParts } from '@/app/services'
import { definePage } from '@/framework/page'
import { PAGE_KEY } from '@/framework/host'
import '@/app/global.css'
import PickersHost from './pickersHost.vue'

const settings = readSettings(import.meta.env as unknown as Record<string, string>)
const platform = createBrowserPlatform()
const form = definePage(() => ({}))
const { stack } = createAppParts(platform, settings, async () => ({ controller: form }))

void stack.navigateTo('/pages/My/hezuo/recruitment').then(() => {
  createApp(PickersHost).provide(PAGE_KEY, stack.top!).mount('#app')
})
