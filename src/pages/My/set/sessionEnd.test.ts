// Which keys each end of the session removes, and which stay: sign-out and account
// cancellation (settings) and a phone change.
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import { rememberAccount, savedAccounts, SESSION_END_KEYS } from '@/common/session'

const HUB = 'pages/My/index/index'
const SET = 'pages/My/set/set'
const PHONE = 'pages/My/Modify-phoneNumber/Modify-phoneNumbers'

/**
 * What a signed-in member has in storage; the phone matches the first saved account below, which
 * is the one sign-out drops.
 */
const SESSION = { authtoken: 'sess-1', token: 51001, uid: 1001, phone: '13800000001', addressName: '城东', location: { longitude: 120.1, latitude: 30.2 } }
// The member's own checkout data goes with the session.
const CHECKOUT = { fapiao: '{"fapiaotitles":"小红","id_card":"110101199001011234"}', userphone: '13800000009', Leaders: { truename: '王团长', address: '幸福小区' }, leaderid: 31 }
/**
 * Keys that must survive every end of the session with their values unchanged.
 */
const COPIES = { parentsid: 1000, paycode: 1, com_id: 'c-7', com_url: 'https://c.example/7', myUsername: '小红', myUserImg: '/static/my/icon.png', citycode: '0571' }

/**
 * Carries out one way of ending the session through its page and returns once the requests have
 * settled.
 */
type Ends = (app: TestApp) => Promise<void>

/**
 * The clock is moved on a second before settling, which the other two ends do not need.
 */
const signOut: Ends = async (app) => {
  const page = await app.open<{ openSignOut(): void; logOut(): void }>(`/${SET}`)
  page.openSignOut()
  page.logOut()
  await app.advance(1000)
  await settle(app)
}

const cancellation: Ends = async (app) => {
  const page = await app.open<{ openCancel(): void; invoicesa(): void; state: { form: { code: string } } }>(`/${SET}`)
  page.openCancel()
  page.state.form.code = '246810'
  page.invoicesa()
  await settle(app)
}

/**
 * Settings and personal data are opened first, so the phone page sits on top of the stack a member
 * would have walked through.
 */
const phoneChange: Ends = async (app) => {
  await app.open(`/${SET}`)
  await app.open('/pages/My/Personal-data/Personal-data')
  const page = await app.open<{ state: { phone: string; code: string }; amendPhone(): void }>(`/${PHONE}`)
  Object.assign(page.state, { phone: '13700000003', code: '246810' })
  page.amendPhone()
  await settle(app)
}

describe('session ends', () => {
  // The last two columns are the phones left among the saved accounts and whether the push alias
  // is removed. Sign-out forgets the account of the current phone, 13800000001, while the other
  // two ends keep both. Cancellation alone leaves the alias in place.
  it.each([
    ['sign-out', signOut, ['13900000002'], true],
    ['account cancellation', cancellation, ['13800000001', '13900000002'], false],
    ['a phone change', phoneChange, ['13800000001', '13900000002'], true],
  ])('%s removes the session keys and the checkout data, and nothing else', async (_n, end, savedLeft, aliasRemoved) => {
    // Everything is seeded together, so a key removed by mistake shows up as clearly as one left
    // behind.
    const app = createTestApp({ storage: { ...SESSION, ...CHECKOUT, ...COPIES } })
    trackCrypto(app)
    app.server.on('urlse', '/user/user/refresh', { code: 200, data: { statistics: { order: {}, dynamic: {} } } })
    app.server.on('urlse', '/api/member/index', () => app.server.encrypted({ code: 500, msg: '忙' }))
    app.server.on('urlse', '/api/member/loginout', { code: 200, msg: '退出成功' })
    app.server.on('urlse', '/user/user/cancellationUser', { code: 200, msg: '账号已注销' })
    app.server.on('urlse', '/api/member/bindUserPhone', { code: 200, msg: '绑定成功' })
    // Two accounts are remembered, the member's own and another, to tell removing one from
    // clearing the whole list.
    await rememberAccount(app.platform, '13800000001', 'pw-a')
    await rememberAccount(app.platform, '13900000002', 'pw-b')
    const record = { meminfo: { id: 1001, nickname: '小红' } }
    app.services.store.changeUserInfor(record)
    await app.open(`/${HUB}`)
    await settle(app)

    await end(app)

    // Guards the loop that follows: it walks SESSION_END_KEYS itself, so a key dropped from that
    // list would otherwise go unchecked.
    expect(SESSION_END_KEYS).toEqual(expect.arrayContaining([...Object.keys(SESSION), ...Object.keys(CHECKOUT)]))
    // The key is passed as the message, so a failure names which one stayed.
    for (const k of SESSION_END_KEYS) expect(app.storage.get(k), k).toBeUndefined()
    // Nothing of the checkout data went to the debug log on the way.
    const log = app.platform.log.all.join('\n')
    for (const v of ['110101199001011234', '13800000009', '王团长']) expect(log).not.toContain(v)
    for (const [k, v] of Object.entries(COPIES)) expect(app.storage.get(k), k).toEqual(v)
    expect(savedAccounts(app.storage).map((a) => a.phone)).toEqual(savedLeft)
    // The member record held in the store is not part of the cleanup and stays as it was set.
    expect(app.services.store.userInfor).toEqual(record)
    expect(app.platform.push.calls.includes('remove')).toBe(aliasRemoved)
  })
})
