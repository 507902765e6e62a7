/*
 * Exercises the store back-office routes over HTTP: fixed pictures on the upload host, and the
 * goods picture upload on the main host. An accepted upload must answer a path that can be fetched
 * from the main host straight away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testHosts } from '../testHosts'
import { GOODS_UPLOAD, register } from './storeBackOffice'

const t = testHosts()
register(t.hosts)
beforeAll(() => t.start())
afterAll(() => t.stop())

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const upload = async (file: Blob) => {
  const form = new FormData()
  form.append('file', file, 'a.png')
  const res = await fetch(`${t.hosts.main.origin}${GOODS_UPLOAD}`, { method: 'POST', body: form })
  // The route sends its JSON as a ready-made string, so the answer is read as text and parsed
  // here.
  return JSON.parse(await res.text())
}

describe('store back-office stand-in', () => {
  it.each(['mendian', '1', '9', 'add', 'addimg'])('the upload host serves shopcenter/%s.png', async (name) => {
    const res = await fetch(`${t.hosts.upload.origin}/uploads/static/shopcenter/${name}.png`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  // Both uploads carry the file name a.png, so the refusal cannot come from the name.
  it('a goods picture is stored and served from the main host; what is no picture is refused', async () => {
    const done = await upload(new Blob([PNG], { type: 'image/png' }))
    expect(done).toMatchObject({ code: 1, data: expect.stringMatching(/^\/uploads\/goods\/[0-9a-f]+\.png$/) })
    expect((await fetch(`${t.hosts.main.origin}${done.data}`)).status).toBe(200)
    expect(await upload(new Blob(['not a picture']))).toMatchObject({ code: 0, msg: '只能上传图片' })
  })
})
