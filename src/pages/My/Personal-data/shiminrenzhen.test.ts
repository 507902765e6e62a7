/*
 * Checks the real-name form in two respects: which message each tried value brings up, and that
 * pictures, the code button and the submit button cause no request. The page is driven as its view
 * would drive it, by writing a form field and then calling changed or left.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { ID_CARD, type PictureBox } from './shiminrenzhen'

const PAGE = 'pages/My/Personal-data/shiminrenzhen'
type Field = 'name' | 'idCard' | 'intro' | 'bankCard' | 'phone' | 'code'
type RealName = {
  state: { form: Record<Field, string>; pictures: Record<PictureBox, string> }
  errors: Record<string, string>
  changed(f: Field): void
  left(f: Field): void
  pick(box: PictureBox): Promise<void>
  remove(box: PictureBox): void
  codeTap(): void
  submit(): void
}

async function open() {
  const app = createTestApp({ storage: { authtoken: 'sess-1', token: 51001 } })
  const page = await app.open<RealName>(`/${PAGE}`)
  return { app, page }
}

describe('real-name form', () => {
  // Each failing number breaks one part of the pattern: a small x, 17 characters, month 13, day
  // 32, a region starting with 0, a year starting with 0. Only the shape is tested; the last digit
  // is not computed from the others.
  it.each([
    ['110105199003071234', true],
    ['11010519900307123X', true],
    ['11010519900307123x', false],
    ['11010519900307123', false],
    ['110105199013071234', false],
    ['110105199003321234', false],
    ['010105199003071234', false],
    ['110105099003071234', false],
  ])('identity number %s passes: %s', (value, passes) => {
    expect(ID_CARD.test(value)).toBe(passes)
  })

  // The introduction is measured in characters: "2030" has four and fails, "2030年1月" has seven and
  // passes. An empty phone gets the message of the required rule, not that of the number check.
  it.each<[Field, string, 'change' | 'blur', string]>([
    ['name', '', 'blur', '请输入姓名'],
    ['idCard', '11010519900307123x', 'change', '请输入正确的身份证号码'],
    ['intro', '2030', 'change', '简介不能少于5个字'],
    ['intro', '2030年1月', 'change', ''],
    ['phone', '', 'blur', '请输入手机号'],
    ['phone', '1234', 'change', '手机号码不正确'],
    ['code', '12a4', 'change', '验证码只能为数字'],
  ])('%s = %j on %s shows %j', async (field, value, trigger, message) => {
    const { page } = await open()
    page.state.form[field] = value
    if (trigger === 'change') page.changed(field)
    else page.left(field)
    expect(page.errors[field]).toBe(message)
  })

  it('"提交" shows every failing rule and sends nothing', async () => {
    const { app, page } = await open()
    page.submit()
    // bankCard is missing here because the form has no rule for it.
    expect(page.errors).toEqual({
      name: '请输入姓名',
      idCard: '请输入正确的身份证号码',
      intro: '简介不能少于5个字',
      phone: '请输入手机号',
      code: '请输入验证码',
    })
    expect(app.server.requests()).toEqual([])
  })

  it('a picked picture is only shown, never uploaded; removing it empties the box', async () => {
    const { app, page } = await open()
    app.platform.media.picks = [{ file: new Blob(['id']), name: 'id.jpg', previewUrl: 'blob:id-front' }]
    await page.pick('idFront')
    // Only the preview address is kept, in the box that was picked for; the other two stay empty.
    expect(page.state.pictures).toEqual({ idFront: 'blob:id-front', idBack: '', bankCard: '' })
    expect(app.platform.http.requests).toEqual([])
    page.remove('idFront')
    expect(page.state.pictures.idFront).toBe('')
  })

  it.each([
    ['no number', '', '请输入手机号'],
    ['a number', '13800000001', 'sorry 此功能未开放'],
  ])('the code button with %s says %s and never that a code was sent', async (_n, phone, text) => {
    const { app, page } = await open()
    page.state.form.phone = phone
    page.codeTap()
    // Three seconds pass so that a delayed message about a sent code would also land in the
    // toasts.
    await app.advance(3000)
    expect(app.toasts()).toEqual([text])
    expect(app.feedback.records.some((r) => r.kind === 'loading')).toBe(false)
    expect(app.server.requests()).toEqual([])
  })
})
