// Notification settings. The first switch mirrors whether the app may post notifications; the
// other two are local to the page. A browser has no settings screen for the app, so where the
// phone would open one the page asks for the permission itself.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'

export default definePage(({ feedback, platform }) => {
  const state = reactive({ notices: true, ads: true, recommend: true })
  let asking = false

  async function readPermission(): Promise<boolean> {
    try {
      return (await platform.notifications.permission()) === 'granted'
    } catch {
      return false
    }
  }

  async function askPermission(): Promise<void> {
    try {
      state.notices = (await platform.notifications.request()) === 'granted'
    } catch {
      state.notices = await readPermission()
    }
  }

  return {
    state,
    async onShow() {
      state.notices = await readPermission()
    },
    /** A tap on the "广告通知" row. */
    async checkNotices() {
      if (asking) return
      asking = true
      try {
        if (await readPermission()) return
        const { confirm } = await feedback.modal({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
        if (confirm) await askPermission()
      } finally {
        asking = false
      }
    },
    /** "权限管理": the permission request stands in for the system's settings screen. */
    openSystemSettings: () => askPermission(),
    toggle(which: 'notices' | 'ads' | 'recommend') {
      state[which] = !state[which]
    },
  }
})
