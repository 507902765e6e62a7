/*
 * Opens the personal-data page with and without a member record, and checks the values it shows
 * and where its two links lead. The record has to be in the store before the page opens, because
 * the page takes it once, at that time.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { LOGIN_PAGE } from '@/common/session'

const PERSONAL = 'pages/My/Personal-data/Personal-data'
const NICK = 'pages/My/Modify-nickname/Modify-nickname'

type Personal = { state: { hasRecord: boolean; nickname: string; phone: string }; openNickname(): Promise<boolean>; openPhone(): Promise<boolean> }

async function setup(record: Record<string, unknown> | null = { meminfo: { id: 1001, nickname: '小红', phone: '13800000001' } }) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 } })
  if (record) app.services.store.changeUserInfor(record)
  const personal = await app.open<Personal>(`/${PERSONAL}`)
  return { app, personal }
}

describe('personal data', () => {
  // A null nickname gives the text 未设置, whereas a missing record gives empty text, as the next
  // test shows.
  it.each([
    ['a nickname', { nickname: '小红', phone: '13800000001' }, { hasRecord: true, nickname: '小红', phone: '13800000001' }],
    ['no nickname', { nickname: null, phone: '13800000001' }, { hasRecord: true, nickname: '未设置', phone: '13800000001' }],
  ])('shows %s from the store record', async (_n, meminfo, shown) => {
    const { personal } = await setup({ meminfo })
    expect(personal.state).toEqual(shown)
  })

  it('without a member record shows no values, and "昵称" opens the sign-in page', async () => {
    const { app, personal } = await setup(null)
    expect(personal.state).toEqual({ hasRecord: false, nickname: '', phone: '' })
    await personal.openNickname()
    // The stack lists paths without the leading slash that LOGIN_PAGE carries, so it is cut off
    // before comparing.
    expect(app.top()?.path).toBe(LOGIN_PAGE.slice(1))
  })

  it.each([
    ['昵称', (p: Personal) => p.openNickname(), NICK, { user: '' }],
    ['手机号', (p: Personal) => p.openPhone(), 'pages/My/Modify-phoneNumber/Modify-phoneNumbers', {}],
  ])('"%s" opens its page', async (_n, tap, path, query) => {
    const { app, personal } = await setup()
    await tap(personal)
    // The nickname link carries an empty "user" parameter, which still arrives as a key; the phone
    // link has no query at all.
    expect([app.top()?.path, app.top()?.query]).toEqual([path, query])
  })
})
