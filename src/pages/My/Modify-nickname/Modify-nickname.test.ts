/*
 * Edits the nickname while the personal-data page stays open beneath the editor, so that the
 * request and the shared member record can both be checked. The setup fills the store before it
 * opens the first page, which takes its record at that moment. After setVal, settle lets the
 * request finish, and app.advance then steps through the two timers that show the toast and go
 * back.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'

const PERSONAL = 'pages/My/Personal-data/Personal-data'
const NICK = 'pages/My/Modify-nickname/Modify-nickname'
const PATH = '/api/member/editnickname'

type Personal = { state: { hasRecord: boolean; nickname: string; phone: string }; openNickname(): Promise<boolean>; openPhone(): Promise<boolean> }
type Nick = { state: { nickname: string; showClear: boolean }; edit(t: string): void; clear(): void; setVal(): void }

/**
 * An undefined record falls back to the default one, while null leaves the store without a record.
 */
async function setup(record: Record<string, unknown> | null = { meminfo: { id: 1001, nickname: '小红', phone: '13800000001' } }, answer: object = { code: 200, msg: '修改成功' }) {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 } })
  trackCrypto(app)
  if (record) app.services.store.changeUserInfor(record)
  app.server.on('urlse', PATH, answer)
  const personal = await app.open<Personal>(`/${PERSONAL}`)
  return { app, personal }
}

describe('nickname', () => {
  // The editor is reached through the personal-data link, which leaves a page under it to go back
  // to.
  async function openNick(...args: Parameters<typeof setup>) {
    const ctx = await setup(...args)
    await ctx.personal.openNickname()
    return { ...ctx, nick: ctx.app.page<Nick>() }
  }

  it('starts from the stored nickname with the clear mark hidden; the mark follows the edits', async () => {
    const { nick } = await openNick()
    // The mark starts hidden even though the field is filled, because only edit and clear change
    // it.
    expect(nick.state).toEqual({ nickname: '小红', showClear: false })
    nick.edit('小红花')
    expect(nick.state.showClear).toBe(true)
    nick.edit('')
    expect(nick.state.showClear).toBe(false)
    nick.edit('a')
    nick.clear()
    expect(nick.state).toEqual({ nickname: '', showClear: false })
  })

  it('takes twelve characters and no thirteenth', async () => {
    const { nick } = await openNick()
    // Thirteen characters go in; edit keeps the first twelve, so the last one, 丙, is dropped.
    nick.edit('一二三四五六七八九十甲乙丙')
    expect(nick.state.nickname).toBe('一二三四五六七八九十甲乙')
  })

  it.each([
    ['an empty field', ''],
    ['blanks', '  '],
    ['full-width blanks and a tab', '\u3000\t\u3000'],
  ])('%s: "昵称不能为空" and nothing sent', async (_n, text) => {
    // The refusing answer would add its own toast, "x", at once if a request slipped through, so
    // the toast check below would catch it too.
    const { app, nick } = await openNick(undefined, { code: 0, msg: 'x' })
    nick.edit(text)
    nick.setVal()
    await settle(app)
    expect(app.toasts()).toEqual(['昵称不能为空'])
    expect(app.server.requests(PATH)).toHaveLength(0)
  })

  it('a name with blanks around it is sent as typed', async () => {
    const { app, nick } = await openNick()
    nick.edit(' 阿明 ')
    nick.setVal()
    await settle(app)
    // Trimming serves only the test for blanks; the text itself keeps its spaces.
    expect(app.server.requests(PATH).map((r) => r.body)).toEqual([{ nickname: ' 阿明 ' }])
  })

  it('a saved nickname changes the store record in place: personal data shows it at once; then the success toast and back', async () => {
    const { app, personal, nick } = await openNick()
    nick.edit('阿明')
    nick.setVal()
    await settle(app)
    expect(app.server.requests(PATH)[0].body).toEqual({ nickname: '阿明' })
    expect(app.services.store.userInfor?.meminfo?.nickname).toBe('阿明')
    // This page was opened before the edit and is not reopened, so it shows the new name only
    // because the record it holds was changed in place.
    expect(personal.state.nickname).toBe('阿明')
    // The toast comes at 500 ms and starts the second timer, so the return falls at 1000 ms.
    // Stopping at 499 ms before each step pins both moments.
    await app.advance(499)
    expect(app.toasts()).toEqual([])
    await app.advance(1)
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.icon])).toEqual([['修改成功', 'success']])
    await app.advance(499)
    expect(app.routes()).toEqual([PERSONAL, NICK])
    await app.advance(1)
    expect(app.routes()).toEqual([PERSONAL])
  })

  it('saving the unchanged nickname still posts it and goes back', async () => {
    const { app, nick } = await openNick()
    nick.setVal()
    await settle(app)
    await app.advance(1000)
    // setVal does not compare the text with the stored name, so the untouched 小红 is posted as
    // well.
    expect(app.server.requests(PATH).map((r) => r.body)).toEqual([{ nickname: '小红' }])
    expect(app.routes()).toEqual([PERSONAL])
  })

  it('a refused nickname shows the message without the success icon and leaves the record', async () => {
    const { app, nick } = await openNick(undefined, { code: 0, msg: '昵称含有敏感词' })
    nick.edit('坏名字')
    nick.setVal()
    await settle(app)
    // The refusal toast needs no timer; this second is advanced to show that no return follows it.
    await app.advance(1000)
    expect(app.feedback.records.filter((r) => r.kind === 'toast').map((r) => [r.title, r.icon])).toEqual([['昵称含有敏感词', 'none']])
    expect(app.services.store.userInfor?.meminfo?.nickname).toBe('小红')
    expect(app.routes()).toEqual([PERSONAL, NICK])
  })
})
