/*
 * Checks how upload replies become a stored path or a failure text. The first suite feeds bodies
 * straight to the readers, with no network. The second runs `uploadPicture` against the test app's
 * fake server, covering the request sent and the texts used when the reply offers none.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { REPLIES, uploadPicture, type ReplyReader } from './upload'

describe('upload reply readers', () => {
  // Success needs both the expected code and a non-empty path, so a 200 with empty `data` is still
  // a failure that keeps its message. The string code "200" passes because codes compare by value,
  // and text that is not JSON gives an empty message.
  it.each<[string, ReplyReader, unknown, { ok: boolean; path?: string; msg: string }]>([
    ['url stored', REPLIES.url, { code: 200, msg: '上传成功', data: { url: '/uploads/a.png' } }, { ok: true, path: '/uploads/a.png', msg: '上传成功' }],
    ['url as JSON text', REPLIES.url, '{"code":"200","msg":"","data":{"url":"/u/b.png"}}', { ok: true, path: '/u/b.png', msg: '' }],
    ['url refused', REPLIES.url, { code: 0, msg: '文件过大' }, { ok: false, msg: '文件过大' }],
    ['url 200 without a path', REPLIES.url, { code: 200, msg: '上传成功', data: {} }, { ok: false, msg: '上传成功' }],
    ['img stored', REPLIES.img, { resultCode: 1, resultMsg: 'ok', data: { img: 'x.jpg' } }, { ok: true, path: 'x.jpg', msg: 'ok' }],
    ['img refused', REPLIES.img, { resultCode: 0, resultMsg: '失败' }, { ok: false, msg: '失败' }],
    ['data stored', REPLIES.data, { code: 1, msg: '', data: 'p/1.png' }, { ok: true, path: 'p/1.png', msg: '' }],
    ['data with code 200 is not the code-1 road', REPLIES.data, { code: 200, data: 'p/1.png' }, { ok: false, msg: '' }],
    ['an HTML page', REPLIES.data200, '<html>502</html>', { ok: false, msg: '' }],
  ])('%s', (_, read, body, result) => {
    expect(read(body)).toEqual(result)
  })
})

describe('uploadPicture', () => {
  const file = new Blob(['x'])
  it('sends the file under its field with the form data and reads the stored path', async () => {
    const app = createTestApp()
    app.server.on('imgurl', '/up', () => ({ code: 200, msg: '上传成功', data: { url: '/s/1.png' } }))
    const res = await uploadPicture(app.platform, { url: 'https://upload.test/up', file, formData: { dirname: 'refund' }, reply: REPLIES.url })
    expect(res).toMatchObject({ ok: true, path: '/s/1.png' })
    // The last recorded request is the upload; no `field` was given, so its name falls back to
    // "file".
    const sent = app.platform.http.requests.at(-1)!
    expect(sent.data).toMatchObject({ name: 'file', formData: { dirname: 'refund' } })
  })

  it.each([
    ['no answer', 'offline' as const, '网络连接失败，请检查网络'],
    ['a refusal without a message', { status: 200, body: { code: 0, msg: '' } }, '系统优化中，请稍后重试'],
  ])('reports %s as a failure with a text', async (_, answer, msg) => {
    const app = createTestApp()
    // Both cases run offline, but only the one without an answer may blame the network. Once a
    // reply has come back, an empty message falls back to the busy text whatever the network type.
    app.platform.network.type = 'none'
    app.server.on('imgurl', '/up', () => answer)
    const res = await uploadPicture(app.platform, { url: 'https://upload.test/up', file, reply: REPLIES.url })
    expect(res).toMatchObject({ ok: false, msg })
  })
})
