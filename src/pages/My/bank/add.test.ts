/*
 * Drives the bank-card page through a test app with a scripted server, an in-memory stack of pages
 * and a clock moved by hand, and checks what the page sends, shows and leaves on the stack. Tests
 * build the app first, then open the page over an empty wallet page, act on the returned page
 * object and read back request bodies, toasts and routes. After an action, `settle` lets the
 * pending answers arrive, while `advance` moves the clock for throttles and delayed navigation.
 * The field rules, the account rows and the bank logo are checked directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing'
import { settle, trackCrypto } from '@/testing/settle'
import type { Handler } from '@/testing/server'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import type { SmsCodeChange } from '@/components/smsCodeDialog/smsCodeDialog'
import type { AddressPickerResult } from '@/components/pickerAddress/pickerAddress'
import { CARD_PAGE, WALLET } from '@/pages/My/Balance/wallet'
import { FIELD_RULES, bindingProblem, emptyForm, type BankCardBinding, type BindingForm } from './binding'
import { USERPHONE, type BindingMode } from './add'
import { accountRows, bankLogo } from './details'

/**
 * The part of the page object these tests touch, written by hand and passed to `a.open`; a member
 * added to the page must be added here before a test can use it.
 */
type Binding = {
  state: {
    title: string
    mode: BindingMode
    form: BindingForm
    side: Record<string, unknown>
    view: 'form' | 'banks'
    keyword: string
    banks: { rows: Array<{ name: string }>; loadingType: number; failed: boolean; error: string }
    busy: boolean
    unbindAsk: boolean
    resetAsk: boolean
    dialog: { show: boolean; phone: string }
  }
  locked(): boolean
  canReset(): boolean
  submit(): void
  askUnbind(): void
  askReset(): void
  confirmUnbind(): void
  confirmReset(): void
  smsChange(e: SmsCodeChange): Promise<void> | undefined
  openBanks(): Promise<void>
  typeKeyword(t: string): void
  searchBanks(t?: string): Promise<void>
  pickBank(r: { name?: string; bank_code?: string }): void
  pickRegion(r: AddressPickerResult): void
  turnAccountType(i: number): void
  pickAccountType(i?: number): void
}

/**
 * A complete stored record in state 3, which both locks the name and ID and offers the reset.
 * Tests spread it and override `status` or `bank_acct_type` for other cases. Codes here may be
 * numbers (`bank_acct_type: 2`), while the page sends the account type as a string.
 */
const STORED: BankCardBinding = {
  id: 3007,
  card_name: '张三',
  cert_id: '410102199001011234',
  cert_type: '00',
  card_id: '6225880112345678',
  bank_name: '招商银行',
  bank_code: '03080000',
  bank_acct_type: 2,
  prov_code: '4100',
  prov_name: '河南省',
  area_code: '4910',
  area_name: '郑州市',
  tel_no: '13912345678',
  is_vip: 1,
  vip_code: '123',
  expiration: '0929',
  status: 3,
}

const ADD = buildRoute(CARD_PAGE, { etitles: '添加银行卡', yanhangtype: 'add' })
const EDIT = buildRoute(CARD_PAGE, { etitles: '解绑银行卡', yanhangtype: 'edit' })
/**
 * Carries no `yanhangtype`, so the page falls back to mode "" and shows the stored card;
 * `etitlesas` is not read by its `onLoad`.
 */
const VIEW = buildRoute(CARD_PAGE, { etitles: '查看银行卡信息', etitlesas: '9' })

/**
 * Builds the app with a successful default answer for each endpoint. `stored` is a function
 * because the page reads the record on load and again at each application that goes out, so a test
 * can answer the two reads differently. `apply` and `confirm` take a handler too, which lets a
 * test hold an answer back.
 */
function app(opts: { stored?: () => unknown; apply?: unknown; confirm?: unknown } = {}) {
  const a = createTestApp({ storage: { authtoken: 'a', token: '51001' }, routes: { [WALLET]: definePage(() => ({})) } })
  trackCrypto(a)
  // Without `stored` the data is null, which the page does not take as a record, so the form stays
  // empty.
  a.server.on('urlse', '/user/huifupay/bankinfo', () => ({ code: 200, data: opts.stored ? opts.stored() : null }))
  a.server.on('urlse', '/user/Huifupay/applyBindBank', (opts.apply ?? { code: 200, msg: '验证码已发送' }) as Handler)
  // By default just 246810 is accepted, so one app can play a refused code followed by a right
  // one.
  a.server.on(
    'urlse',
    '/user/Huifupay/confirmBindBank',
    (opts.confirm as Handler | undefined) ??
      ((r) =>
        (r.body as { sms_code: string }).sms_code === '246810'
          ? { code: 200, msg: '绑定成功' }
          : { code: 0, msg: '验证码错误' }),
  )
  a.server.on('urlse', '/user/huifupay/unBind', { code: 200, msg: '解绑成功' })
  a.server.on('urlse', '/user/huifupay/unAuthentication', { code: 200, msg: '重置成功' })
  a.server.on('urlse', '/user/huifupay/cityList', { code: 200, data: [] })
  return a
}
/**
 * The wallet is opened first so that going back has a page to land on: two routes mean the card
 * page is still open, and `[WALLET]` alone means it was left.
 */
async function open(a: ReturnType<typeof app>, url = ADD) {
  await a.open(`/${WALLET}`)
  const b = await a.open<Binding>(url)
  await settle(a)
  return b
}
/**
 * Completes a form that passes the binding check. The text fields are written straight into the
 * form, but bank, account type and region go through the page's pickers, because their codes live
 * in `side` and would stay unset if only the visible text were filled.
 */
function fill(b: Binding) {
  Object.assign(b.state.form, {
    name: '李四',
    idNumber: '110101198502030016',
    cardNumber: '6222020200112233445',
    phone: '13800138000',
  })
  b.pickBank({ name: '中国工商银行', bank_code: '01020000' })
  // Index 0 is the entry whose code is "2", as the application body below shows; the index and the
  // code are not the same number.
  b.pickAccountType(0)
  b.pickRegion({ province: { code: '1000', name: '北京市' }, city: { code: '1010', name: '北京市' } })
}
const sent = (a: ReturnType<typeof app>, path: string) => a.server.requests(path).map((r) => r.body)
/**
 * The whole record rather than its title, so that a test can check the duration as well.
 */
const lastToast = (a: ReturnType<typeof app>) => a.feedback.records.filter((r) => r.kind === 'toast').at(-1)

describe('binding checks', () => {
  // The ID, card number and phone are deliberately too short: the check asks whether a field is
  // filled, not whether its format is right.
  const full: BindingForm = {
    name: '李四',
    idNumber: '1101',
    cardNumber: '622',
    bankName: '工行',
    accountTypeText: '对私',
    regionText: '北京市北京市',
    phone: '138',
  }
  // Each row blanks one or two fields of the full form. The rows with two blanks fix the order:
  // with name and ID both empty the name is reported, and with region and phone both empty the
  // region is. A name of spaces counts as empty, and an untouched form gives "", meaning no
  // problem.
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ name: '  ' }, '请输入姓名'],
    [{ name: '', idNumber: '' }, '请输入姓名'],
    [{ idNumber: '' }, '请输入身份证'],
    [{ cardNumber: '' }, '请输入银行卡号'],
    [{ bankName: '' }, '请输入开户行'],
    [{ accountTypeText: '' }, '请输入银行账户类型'],
    [{ regionText: '' }, '请选择地区'],
    [{ regionText: '', phone: '' }, '请选择地区'],
    [{ phone: '' }, '请输入预留手机号'],
    [{}, ''],
  ])('%j → %j', (change, toast) => {
    expect(bindingProblem({ ...full, ...change })).toBe(toast)
  })

  // The check comes before the loading overlay, the second read of the stored card and the
  // request, so the toast is the one visible effect.
  it('an empty form stops at the name, and "提交" sends nothing', async () => {
    const a = app()
    const b = await open(a)
    expect(b.state.form).toEqual(emptyForm())
    b.submit()
    await settle(a)
    expect(a.toasts()).toEqual(['请输入姓名'])
    expect(sent(a, '/user/Huifupay/applyBindBank')).toEqual([])
  })

  // Apart from the two accepted IDs, each row breaks one thing: a lowercase x, 17 characters, a
  // leading 0, a year starting with 0 (0985), month 13 and day 32.
  it.each([
    ['110101198502030016', true],
    ['11010119850203001X', true],
    ['11010119850203001x', false],
    ['11010119850203001', false],
    ['010101198502030016', false],
    ['110101098502030016', false],
    ['110101198513030016', false],
    ['110101198502320016', false],
  ])('the ID rule takes %s: %s', (id, okay) => {
    expect(FIELD_RULES.idNumber![0].test!(id)).toBe(okay)
  })

  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['1380013800', false],
  ])('the phone rule takes %s: %s', (phone, okay) => {
    // Index 1 picks the second phone rule, the one that tests the format; for the ID above it is
    // the first rule.
    expect(FIELD_RULES.phone![1].test!(phone)).toBe(okay)
  })
})

describe('binding application', () => {
  // The body is compared in full, so an added or dropped field fails here. `bank_acct_type` "2"
  // comes from picking index 0, and the codes come from `side`.
  it('a member with no stored card sends the form with cert type "00", is_vip "0" and empty credit fields', async () => {
    const a = app()
    const b = await open(a)
    expect(b.canReset()).toBe(false)
    fill(b)
    b.submit()
    await settle(a)
    expect(sent(a, '/user/Huifupay/applyBindBank')).toEqual([
      {
        card_name: '李四',
        cert_id: '110101198502030016',
        cert_type: '00',
        card_id: '6222020200112233445',
        bank_name: '中国工商银行',
        bank_code: '01020000',
        bank_acct_type: '2',
        prov_code: '1000',
        prov_name: '北京市',
        area_code: '1010',
        area_name: '北京市',
        tel_no: '13800138000',
        is_vip: '0',
        vip_code: '',
        expiration: '',
        type: 'add',
      },
    ])
    expect(a.feedback.records.find((r) => r.kind === 'loading')).toMatchObject({ title: '提交中...', mask: true })
  })

  // The field rules do not gate the application: `send` stops on `bindingProblem` alone, and that
  // accepts any filled ID.
  it('an ID of 17 characters fails its rule yet goes out', async () => {
    const a = app()
    const b = await open(a)
    fill(b)
    b.state.form.idNumber = '11010119850203001'
    b.submit()
    await settle(a)
    expect(sent(a, '/user/Huifupay/applyBindBank')).toMatchObject([{ cert_id: '11010119850203001' }])
  })

  // Code 200 opens the dialog and stays, 201 shows the message and goes back, and another code
  // such as 0 stays with no dialog. In all three the phone is stored and the busy flag and the
  // loading overlay are cleared.
  it.each([
    [200, true, [ADD]],
    [201, false, []],
    [0, false, [ADD]],
  ])('answer %i: dialog %s, the msg for 3 s, "userphone" = the phone sent', async (code, dialog, leftAfter) => {
    const a = app({ apply: { code, msg: `答复${code}` } })
    const b = await open(a)
    fill(b)
    b.submit()
    await settle(a)
    expect(b.state.dialog).toEqual({ show: dialog, phone: dialog ? '13800138000' : '' })
    expect(lastToast(a)).toMatchObject({ title: `答复${code}`, duration: 3000 })
    expect(a.storage.get(USERPHONE)).toBe('13800138000')
    expect(b.state.busy).toBe(false)
    expect(a.feedback.state.loading.visible).toBe(false)
    // The way back is set for 500 ms after the answer, so at 499 ms both pages must still be
    // there, and one more millisecond settles it.
    await a.advance(499)
    expect(a.routes()).toHaveLength(2)
    await a.advance(1)
    // `slice(1)` drops the wallet. Routes come back with no leading slash and no query, so a slash
    // is added on one side and the query cut off on the other.
    expect(
      a
        .routes()
        .slice(1)
        .map((r) => `/${r}`),
    ).toEqual(leftAfter.map((u) => u.split('?')[0]))
  })

  // `send` starts the second read without waiting for it and builds the application in the same
  // run, before that answer can arrive. The body, the stored phone and the dialog therefore keep
  // 13800138000 while the form ends up with the record's 13912345678. Awaiting the read before
  // building would send the wrong phone.
  it('the stored card read beside the application refills the form but not what went out', async () => {
    let reads = 0
    // The first read, on load, finds no card; the next one, beside the application, finds a record
    // in state 1.
    const a = app({ stored: () => (reads++ === 0 ? null : { ...STORED, status: 1 }) })
    const b = await open(a)
    fill(b)
    b.submit()
    await settle(a)
    expect(sent(a, '/user/Huifupay/applyBindBank')).toMatchObject([{ tel_no: '13800138000', card_name: '李四' }])
    expect(a.storage.get(USERPHONE)).toBe('13800138000')
    expect(b.state.dialog.phone).toBe('13800138000')
    expect(b.state.form.phone).toBe('13912345678')
    expect(b.canReset()).toBe(true)
  })

  it('a stored card in state 3 in view mode: filled, name and ID locked, "重置申请" the only button', async () => {
    const a = app({ stored: () => STORED })
    const b = await open(a, VIEW)
    expect(b.state).toMatchObject({ title: '查看银行卡信息', mode: '' })
    expect(b.state.form).toEqual({
      name: '张三',
      idNumber: '410102199001011234',
      cardNumber: '6225880112345678',
      bankName: '招商银行',
      accountTypeText: '对私',
      regionText: '河南省郑州市',
      phone: '13912345678',
    })
    expect([b.locked(), b.canReset()]).toEqual([true, true])
    // The form is complete, so it is the mode "" that stops the application here, not a failed
    // check.
    b.submit()
    await settle(a)
    expect(sent(a, '/user/Huifupay/applyBindBank')).toEqual([])
  })

  // Locking and resetting are separate answers: state 6 locks the name and ID but offers no reset,
  // while 1 and 5 do both. 0 and an empty state do neither.
  it.each([
    [0, false, false],
    [1, true, true],
    [5, true, true],
    [6, true, false],
    ['', false, false],
  ])('state %j: locked %s, reset offered %s', async (status, locked, reset) => {
    const a = app({ stored: () => ({ ...STORED, status }) })
    const b = await open(a)
    expect([b.locked(), b.canReset()]).toEqual([locked, reset])
  })

  // The codes loaded into `side` must survive until a picker replaces them. `is_vip` goes back as
  // the number 1 it was read as, whereas a form with no stored card sends the string "0".
  it('a stored card sent again without a new region keeps the loaded codes and its credit fields', async () => {
    const a = app({ stored: () => ({ ...STORED, bank_acct_type: 1 }) })
    const b = await open(a)
    expect(b.state.form.accountTypeText).toBe('对公')
    b.submit()
    await settle(a)
    expect(sent(a, '/user/Huifupay/applyBindBank')).toMatchObject([
      {
        prov_code: '4100',
        prov_name: '河南省',
        area_code: '4910',
        area_name: '郑州市',
        bank_acct_type: '1',
        is_vip: 1,
        vip_code: '123',
        expiration: '0929',
      },
    ])
  })

  it('"提交" runs once however often it is tapped while out, and not again within 3 s', async () => {
    let release: (() => void) | undefined
    // The answer is held until `release` is called, which keeps the application out for as long as
    // the test needs.
    const a = app({ apply: () => new Promise<object>((r) => (release = () => r({ code: 0, msg: '卡号有误' }))) })
    const b = await open(a)
    fill(b)
    b.submit()
    b.submit()
    await settle(a)
    expect(b.state.busy).toBe(true)
    // Two guards are told apart here. At 3000 ms the throttle lets the tap through, but `busy`
    // stops it, and that tap opens a new 3 s window. So the tap at 4000 ms is ignored although the
    // answer has arrived, and the one at 6000 ms sends the second application.
    await a.advance(3000)
    b.submit()
    release!()
    await settle(a)
    await a.advance(1000)
    b.submit()
    await settle(a)
    expect(sent(a, '/user/Huifupay/applyBindBank')).toHaveLength(1)
    await a.advance(2000)
    b.submit()
    await settle(a)
    expect(sent(a, '/user/Huifupay/applyBindBank')).toHaveLength(2)
  })

  it('takes its mode from yanhangtype alone', async () => {
    const a = app()
    const b = await open(a, buildRoute(CARD_PAGE, { etitles: 'x', etitlesas: '9', yanhangtype: 'add' }))
    expect(b.state.mode).toBe('add')
  })
})

describe('SMS confirmation of the binding', () => {
  // Brings the page to the point where an application was accepted and the SMS dialog is open,
  // unless `opts` changes the answer.
  async function applied(opts: Parameters<typeof app>[0] = {}) {
    const a = app(opts)
    const b = await open(a)
    fill(b)
    b.submit()
    await settle(a)
    return { a, b }
  }
  const confirms = (a: ReturnType<typeof app>) => sent(a, '/user/Huifupay/confirmBindBank')

  // The title is part of the search because the application left a loading record of its own, and
  // that one has a mask.
  it('a right code binds: the dialog closes, the msg shows for 3 s and the page goes back 500 ms later', async () => {
    const { a, b } = await applied()
    await b.smsChange({ type: 1, code: '246810' })
    await settle(a)
    expect(confirms(a)).toEqual([{ sms_code: '246810' }])
    expect(a.feedback.records.find((r) => r.kind === 'loading' && r.title === '绑定中...')).toMatchObject({
      mask: undefined,
    })
    expect(b.state.dialog.show).toBe(false)
    expect(lastToast(a)).toMatchObject({ title: '绑定成功', duration: 3000 })
    await a.advance(500)
    expect(a.routes()).toEqual([WALLET])
  })

  // The 30 s wait would expose a retry on a timer. The second code then shows that the confirming
  // flag was released after the refusal, so the dialog can be used again.
  it('a refused code shows the msg and waits: nothing is sent again by itself; the next code is tried', async () => {
    const { a, b } = await applied()
    await b.smsChange({ type: 1, code: '111111' })
    await settle(a)
    expect(lastToast(a)).toMatchObject({ title: '验证码错误' })
    expect(b.state.dialog.show).toBe(true)
    expect(a.feedback.state.loading.visible).toBe(false)
    await a.advance(30_000)
    await settle(a)
    expect(confirms(a)).toEqual([{ sms_code: '111111' }])
    await b.smsChange({ type: 1, code: '246810' })
    await settle(a)
    expect(confirms(a)).toEqual([{ sms_code: '111111' }, { sms_code: '246810' }])
    expect(b.state.dialog.show).toBe(false)
  })

  // The placeholder text is itself six characters long, so a check on length alone would let it
  // through; the page asks for six digits before anything is sent.
  it.each([
    ['a placeholder', '请输入验证码'],
    ['five digits', '24681'],
    ['an empty code', ''],
  ])('%s is never sent as a code', async (_n, code) => {
    const { a, b } = await applied()
    await b.smsChange({ type: 1, code })
    await settle(a)
    expect(confirms(a)).toEqual([])
  })

  it('abandoning closes the dialog and nothing more is sent', async () => {
    const { a, b } = await applied()
    await b.smsChange({ type: -1, code: null })
    await a.advance(30_000)
    await settle(a)
    expect(b.state.dialog.show).toBe(false)
    expect(confirms(a)).toEqual([])
    expect(a.routes()).toHaveLength(2)
  })

  it('a second code while one is out is not sent', async () => {
    let release: (() => void) | undefined
    const { a, b } = await applied({
      confirm: () => new Promise<object>((r) => (release = () => r({ code: 0, msg: '验证码错误' }))),
    })
    // Not awaited: the returned promise ends with the held answer, so awaiting it would block the
    // test before `release`.
    void b.smsChange({ type: 1, code: '111111' })
    await settle(a)
    void b.smsChange({ type: 1, code: '222222' })
    await settle(a)
    release!()
    await settle(a)
    expect(confirms(a)).toEqual([{ sms_code: '111111' }])
  })

  // Unloading clears the page's `alive` flag, and `confirm` returns on it before the toast and the
  // delayed way back. The toasts are counted after leaving, since the application has already
  // shown one.
  it('an answer that comes after the page was left moves nothing and says nothing', async () => {
    let release: (() => void) | undefined
    const { a, b } = await applied({
      confirm: () => new Promise<object>((r) => (release = () => r({ code: 200, msg: '绑定成功' }))),
    })
    void b.smsChange({ type: 1, code: '246810' })
    await settle(a)
    await a.stack.navigateBack()
    const toasts = a.toasts().length
    release!()
    await settle(a)
    await a.advance(1000)
    expect(a.routes()).toEqual([WALLET])
    expect(a.toasts()).toHaveLength(toasts)
  })

  // The dialog is looked at when the 3 s are over, not when the request is made; here it stays
  // open, so the callback runs exactly at 3000 ms.
  it('a request for a new code is handed on 3 s later, while the dialog still shows', async () => {
    const { a, b } = await applied()
    let asked = 0
    b.smsChange({ type: 0, code: null, resendCall: () => asked++ })
    await a.advance(2999)
    expect(asked).toBe(0)
    await a.advance(1)
    expect(asked).toBe(1)
  })
})

describe('unbinding and reset', () => {
  // The second tap falls into the 1 s throttle of the confirm button. The popup closes at the tap
  // itself, without waiting for the server.
  it('"确定" unbinds once however often it is tapped within a second, then goes back', async () => {
    const a = app({ stored: () => ({ ...STORED, status: 6 }) })
    const b = await open(a, EDIT)
    b.askUnbind()
    expect(b.state.unbindAsk).toBe(true)
    b.confirmUnbind()
    b.confirmUnbind()
    await settle(a)
    expect(sent(a, '/user/huifupay/unBind')).toHaveLength(1)
    expect(b.state.unbindAsk).toBe(false)
    expect(a.feedback.records.find((r) => r.title === '解绑中...')).toMatchObject({ kind: 'loading', mask: true })
    expect(lastToast(a)).toMatchObject({ title: '解绑成功', duration: 3000 })
    await a.advance(500)
    expect(a.routes()).toEqual([WALLET])
  })

  it('a refused unbind stays, with the msg', async () => {
    const a = app()
    // Registering the path again takes the place of the success answer set up in `app`.
    a.server.on('urlse', '/user/huifupay/unBind', { code: 0, msg: '您还没有绑定银行卡' })
    const b = await open(a, EDIT)
    b.askUnbind()
    b.confirmUnbind()
    await settle(a)
    // Twice the 500 ms a successful unbind waits before going back, so a wrongly scheduled return
    // would show.
    await a.advance(1000)
    expect(a.toasts()).toEqual(['您还没有绑定银行卡'])
    expect(a.routes()).toHaveLength(2)
    expect(b.state.busy).toBe(false)
  })

  // The id is the one kept in `side` from the stored record, so the record has to be loaded before
  // the reset is confirmed.
  it('"重置申请" sends the loaded id and goes back on success', async () => {
    const a = app({ stored: () => STORED })
    const b = await open(a, VIEW)
    b.askReset()
    b.confirmReset()
    await settle(a)
    expect(sent(a, '/user/huifupay/unAuthentication')).toEqual([{ id: 3007 }])
    await a.advance(500)
    expect(a.routes()).toEqual([WALLET])
  })
})

describe('bank list, region and account type', () => {
  // A paged bank list of `total` rows whose names carry the keyword. With 45 rows `last_page` is
  // 3, and page 2 gives rows 21 to 40. `keysword` is the spelling the request uses.
  const banks =
    (total: number, size = 20) =>
    (r: { body: unknown }) => {
      const { page, keysword } = r.body as { page: number; keysword: string }
      const all = Array.from({ length: total }, (_, i) => ({
        name: `${keysword}银行${i + 1}`,
        bank_code: String(i + 1),
      }))
      return {
        code: 200,
        data: { data: all.slice((page - 1) * size, page * size), last_page: Math.ceil(total / size) },
      }
    }

  it('opens on page 1 with an empty keyword, searches, clears, and a picked bank fills the form', async () => {
    const a = app()
    a.server.on('urlse', '/user/huifupay/getbankList', banks(45))
    const b = await open(a)
    await b.openBanks()
    await settle(a)
    expect(b.state.view).toBe('banks')
    // Typing only stores the keyword: three requests follow, not four. `searchBanks()` then takes
    // the stored text, while `searchBanks('')` really searches for "", because a default parameter
    // applies to undefined and not to an empty string.
    b.typeKeyword('招商')
    await settle(a)
    await b.searchBanks()
    await settle(a)
    await b.searchBanks('')
    await settle(a)
    expect(sent(a, '/user/huifupay/getbankList')).toEqual([
      { pageSize: '20', page: 1, keysword: '' },
      { pageSize: '20', page: 1, keysword: '招商' },
      { pageSize: '20', page: 1, keysword: '' },
    ])
    a.stack.reachBottom()
    await settle(a)
    expect(b.state.banks.rows).toHaveLength(40)
    b.pickBank({ name: '招商银行', bank_code: '03080000' })
    expect(b.state.view).toBe('form')
    expect([b.state.form.bankName, b.state.side.bankCode]).toEqual(['招商银行', '03080000'])
    // Back on the form, reaching the bottom must not load banks: the count stays at three first
    // pages plus the one second page.
    a.stack.reachBottom()
    await settle(a)
    expect(sent(a, '/user/huifupay/getbankList')).toHaveLength(4)
  })

  // A full page could pass for a sign of more rows; `last_page` is 1 here, so a second request
  // would mean that the page size was trusted instead.
  it('a list of exactly 20 banks on one page loads nothing more at the bottom', async () => {
    const a = app()
    a.server.on('urlse', '/user/huifupay/getbankList', banks(20))
    const b = await open(a)
    await b.openBanks()
    await settle(a)
    a.stack.reachBottom()
    await settle(a)
    expect(sent(a, '/user/huifupay/getbankList')).toHaveLength(1)
  })

  it('a refused bank page shows its msg in place of the list', async () => {
    const a = app()
    a.server.on('urlse', '/user/huifupay/getbankList', { code: 0, msg: '银行列表维护中' })
    const b = await open(a)
    await b.openBanks()
    await settle(a)
    expect(b.state.banks).toMatchObject({ failed: true, error: '银行列表维护中' })
  })

  // Turning the wheel only remembers its position; picking without an index takes the entry it
  // stands on, here index 1 with code "1".
  it('the region joins province and city with no separator; the account type sets its code', async () => {
    const a = app()
    const b = await open(a)
    b.pickRegion({ province: { code: '5800', name: '广东省' }, city: { code: '5840', name: '深圳市' } })
    b.turnAccountType(1)
    b.pickAccountType()
    expect(b.state.form).toMatchObject({ regionText: '广东省深圳市', accountTypeText: '对公' })
    expect(b.state.side).toMatchObject({
      provCode: '5800',
      provName: '广东省',
      cityCode: '5840',
      cityName: '深圳市',
      accountTypeCode: '1',
    })
  })
})

describe('account screen', () => {
  // Missing data, broken JSON and an object instead of an array each give no rows rather than an
  // error, and entries that are not records, such as 3 and null, are dropped.
  it.each([
    [undefined, 0],
    ['not json', 0],
    ['{"bankCode":"1"}', 0],
    ['[{"bankCode":"0308","bankName":"招商银行"},3,null]', 1],
  ])('data %j gives %i rows', (raw, n) => {
    expect(accountRows(raw)).toHaveLength(n)
  })

  // The code becomes part of an image path, so one holding path characters gives no logo, just as
  // a missing code does.
  it.each([
    ['0308', '/static/images/bank/0308.png'],
    ['../x', ''],
    [undefined, ''],
  ])('bank code %j → logo %j', (bankCode, logo) => {
    expect(bankLogo({ bankCode })).toBe(logo)
  })
})
