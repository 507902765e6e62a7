/*
 * Opens the privacy menu and the notification settings page in a test app and checks the routes,
 * the three switches and when the permission is asked for. The phone is a small fake whose
 * permission lives in one closure variable: reads return it, a request replaces it, and a test can
 * change it between two shows of the page. Reads leave no trace while requests do, so the tests
 * can tell a switch that was merely read from one that was asked for.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'

const MENU = 'pages/My/jurisdiction/jurisdiction'
const NOTICES = 'pages/My/jurisdiction/jurisdictiontext'
type Permission = 'granted' | 'denied' | 'default'
type Notices = {
  state: { notices: boolean; ads: boolean; recommend: boolean }
  checkNotices(): Promise<void>
  openSystemSettings(): Promise<void>
  toggle(w: 'notices' | 'ads' | 'recommend'): void
}

/**
 * Without a second argument a request changes nothing. The fake has to be in place before the page
 * opens, because the page's first show already reads the permission.
 */
function phoneWith(permission: Permission, afterAsking: Permission = permission) {
  const app = createTestApp()
  const asked: number[] = []
  let current = permission
  app.platform.notifications = {
    permission: async () => current,
    request: async () => {
      asked.push(1)
      current = afterAsking
      return current
    },
  }
  return { app, asked, set: (p: Permission) => (current = p) }
}

describe('privacy menu', () => {
  it.each([
    ['openPrivacy', 'pages/My/xieyi/yinsi'],
    ['openAgreement', 'pages/My/xieyi/xieyi'],
    ['openPermissions', NOTICES],
  ])('%s opens %s', async (action, path) => {
    const app = createTestApp()
    const menu = await app.open<Record<string, () => Promise<boolean>>>(`/${MENU}`)
    await menu[action]()
    expect(app.top()?.path).toBe(path)
  })
})

describe('notification settings', () => {
  // The switches all start as true, so the two false rows also prove that the show handler ran.
  it.each<[Permission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission %s: "广告通知" is %s on show, the other two on', async (permission, on) => {
    const { app } = phoneWith(permission)
    const page = await app.open<Notices>(`/${NOTICES}`)
    expect(page.state).toEqual({ notices: on, ads: true, recommend: true })
  })

  it('with notifications allowed, a tap on the row asks nothing', async () => {
    const { app, asked } = phoneWith('granted')
    const page = await app.open<Notices>(`/${NOTICES}`)
    await page.checkNotices()
    expect(app.feedback.records.filter((r) => r.kind === 'modal')).toEqual([])
    expect(asked).toEqual([])
  })

  it('without them, the row says "请先打开APP通知权限"; confirming asks for the permission and the switch follows', async () => {
    const { app, asked } = phoneWith('default', 'granted')
    const page = await app.open<Notices>(`/${NOTICES}`)
    // Not awaited yet: the call stays pending until the modal is answered, so awaiting it here
    // would hang the test.
    const tap = page.checkNotices()
    await app.flush()
    expect(app.feedback.state.modals[0]).toMatchObject({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
    await app.answerModal(true)
    await tap
    expect(asked).toHaveLength(1)
    expect(page.state.notices).toBe(true)
  })

  it('the switch is read again when the page shows again', async () => {
    const { app, set } = phoneWith('denied')
    const page = await app.open<Notices>(`/${NOTICES}`)
    set('granted')
    // Changing the permission alone does not reach the page; covering it and coming back runs its
    // show handler again.
    await app.open('/pages/My/xieyi/xieyi')
    await app.stack.navigateBack()
    await app.flush()
    expect(page.state.notices).toBe(true)
  })

  it('turning a switch by hand changes only that switch', async () => {
    const { app, asked } = phoneWith('granted')
    const page = await app.open<Notices>(`/${NOTICES}`)
    page.toggle('ads')
    expect(page.state).toEqual({ notices: true, ads: false, recommend: true })
    expect(asked).toEqual([])
    expect(app.storage.keys()).toEqual([])
  })
})
