/*
 * Follows a number change from the SMS code to the sign-in page. The setup stores a session first,
 * because a successful binding has to clear it, and prepares answers for the code request and the
 * binding. In the tests settle lets a request finish, and app.advance then moves the timers that
 * the success answer started.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { LOGIN_PAGE } from '@/common/session'
import type { SmsCode } from '@/components/SmsCodeButton/smsCode'

const PERSONAL = 'pages/My/Personal-data/Personal-data'
const PAGE = 'pages/My/Modify-phoneNumber/Modify-phoneNumbers'
const BIND = '/api/member/bindUserPhone'
type Phone = { state: { phone: string; code: string }; sms: SmsCode; amendPhone(): void }

async function setup(answer: object = { code: 200, msg: '绑定成功' }) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001, uid: 1001, phone: '13800000001' } })
  trackCrypto(app)
  app.server.on('urlse', BIND, answer)
  app.server.on('urlse', '/api/login/smsSend', { code: 200, msg: '验证码已发送' })
  await app.open(`/${PERSONAL}`)
  const page = await app.open<Phone>(`/${PAGE}`)
  return { app, page }
}

const toasts = (app: ReturnType<typeof createTestApp>) => app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.icon, r.duration])

describe('phone change', () => {
  it('the code asks with type 1 for the typed number; a bad number sends nothing', async () => {
    const { app, page } = await setup()
    // Ten digits are one short, so this tap ends in a toast and the request list below holds only
    // the second number.
    page.state.phone = '1370000000'
    await page.sms.tap()
    expect(app.toasts()).toEqual(['请填写正确手机号码'])
    page.state.phone = '13700000003'
    await page.sms.tap()
    await settle(app)
    expect(app.server.requests('/api/login/smsSend').map((r) => r.body)).toEqual([{ phone: '13700000003', type: 1 }])
    expect(page.sms.state.label).toBe('重新获取(60)')
  })

  it('"绑定" with both fields empty still posts them and shows the answer', async () => {
    const { app, page } = await setup({ code: 0, msg: '手机号格式错误' })
    page.amendPhone()
    await settle(app)
    // The page checks neither field, so two empty strings reach the server and its message is what
    // the member sees.
    expect(app.server.requests(BIND)[0].body).toEqual({ phone: '', code: '' })
    expect(toasts(app)).toEqual([['手机号格式错误', 'none', 1500]])
    expect(app.storage.get('authtoken')).toBe('sess-1')
  })

  it('a bound number ends the session: "请重新登录" at 500 ms, the sign-in page at one second', async () => {
    const { app, page } = await setup()
    Object.assign(page.state, { phone: '13700000003', code: '246810' })
    page.amendPhone()
    await settle(app)
    // No timer has been advanced yet: the session is cleared on the answer itself, not with the
    // later navigation.
    expect(app.storage.get('authtoken')).toBeUndefined()
    expect(app.storage.get('phone')).toBeUndefined()
    expect(app.platform.push.calls).toEqual(['remove'])
    await app.advance(500)
    // The first toast passes no duration and is recorded with 1500; the second asks for 3000.
    expect(toasts(app)).toEqual([
      ['绑定成功', 'none', 1500],
      ['请重新登录', 'none', 3000],
    ])
    // 500 plus 499 is 999 ms, one short of the navigation. Its timer is set beside the toast's,
    // not inside it, so both count from the answer.
    await app.advance(499)
    expect(app.routes()).toEqual([PERSONAL, PAGE])
    await app.advance(1)
    await vi.waitFor(() => expect(app.routes()).toEqual([PERSONAL, PAGE, LOGIN_PAGE.slice(1)]))
  })

  it('a second "绑定" while the first is out sends nothing; after the refusal it may be sent again', async () => {
    const { app, page } = await setup({ code: 0, msg: '验证码错误' })
    page.amendPhone()
    // The first submission is still pending here, so this one is dropped. The refusal ends it with
    // false, which frees the form for the third.
    page.amendPhone()
    await settle(app)
    expect(app.server.requests(BIND)).toHaveLength(1)
    page.amendPhone()
    await settle(app)
    expect(app.server.requests(BIND)).toHaveLength(2)
  })
})
