/*
 * Tests the SMS code dialog first on its own and then inside a page. In the rig, the clock, the
 * code request, the loading display and the way back are all replaced by recorders, so each test
 * decides when time passes and when an answer arrives. A resend has three steps: resend emits type
 * 0 with a resendCall, the host calls it, and the answer to the request starts the countdown. The
 * last test runs the same steps through smsCodeDeps with a real page context, the fake server and
 * the page's timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakeClock } from '@/platform/memory'
import { createTestApp } from '@/testing'
import { definePage } from '@/framework/page'
import { createSmsCodeDialog, smsCodeDeps, type SmsCodeChange, type SmsCodeProps } from './smsCodeDialog'

/** The dialog on a fake clock, with a code request that answers when the test says so. */
function rig(over: Partial<SmsCodeProps> = {}) {
  // This clock serves as the dialog's timers, so pending() counts exactly the timers the dialog
  // has left running.
  const clock = new FakeClock()
  const events: SmsCodeChange[] = []
  const requests: string[] = []
  const answers: Array<(v: unknown) => void> = []
  const loading: string[] = []
  let backs = 0
  const props = reactive<SmsCodeProps>({ show: true, autoCountdown: true, phone: '', len: 6, orderandlist: 'PAY-1', presentation: 'payment', ...over })
  const dialog = createSmsCodeDialog(props, {
    timers: clock,
    // Each request is recorded and stays unanswered until answerAll resolves it, which lets a test
    // look at the state in between.
    requestCode: (id) => {
      requests.push(id)
      return new Promise((r) => answers.push(r))
    },
    loading: { show: (t) => void loading.push(`show:${t}`), hide: () => void loading.push('hide') },
    goBack: () => void backs++,
    emit: (e) => void events.push(e),
  })
  // One character per cell with "_" for an empty one, so 1, 2, x, 3 reads as "13____".
  const cells = () => dialog.state.codeAry.map((c) => c.val || '_').join('')
  const press = (...keys: string[]) => keys.forEach((k) => dialog.press(k))
  // splice empties the list while taking the answers, so none is resolved twice. Advancing by 0
  // lets the code behind the promises run without any time passing.
  const answerAll = async () => {
    answers.splice(0).forEach((r) => r({ code: 200 }))
    await clock.advance(0)
  }
  // backs is a function because the counter is a plain number; returning it directly would freeze
  // it at 0.
  return { clock, dialog, props, events, requests, loading, cells, press, answerAll, backs: () => backs }
}

/**
 * Shortens events for comparison: type 1 keeps its code, as in "1:123456", and the others become
 * just "0" or "-1".
 */
const summary = (events: SmsCodeChange[]) => events.map((e) => (e.type === 1 ? `1:${e.code}` : String(e.type)))

describe('keys', () => {
  // Columns are the keys, the cells afterwards, the index of the next cell and the events sent.
  // currItem runs from 0 to 6, where 6 means a full row. A code is sent when the sixth cell fills,
  // so "x" followed by 0 on a full row steps back to 5, refills the last cell and sends 123450.
  it.each([
    ['six digits send the code', ['1', '2', '3', '4', '5', '6'], '123456', 6, ['1:123456']],
    ['a seventh digit sends the same code again and changes no cell', ['1', '2', '3', '4', '5', '6', '7'], '123456', 6, ['1:123456', '1:123456']],
    ['"x" on an empty row does nothing', ['x', 'x'], '______', 0, []],
    ['"x" empties the last filled cell', ['1', '2', 'x', '3'], '13____', 2, []],
    ['"清空" on a full row empties it; the next digit goes first', ['9', '8', '7', '6', '5', '4', '清空', '1'], '1_____', 1, ['1:987654']],
    ['"x" after a sent code reopens the last cell', ['1', '2', '3', '4', '5', '6', 'x', '0'], '123450', 6, ['1:123456', '1:123450']],
  ])('%s', (_n, keys, cells, currItem, sent) => {
    const r = rig()
    r.press(...keys)
    expect(r.cells()).toBe(cells)
    expect(r.dialog.state.currItem).toBe(currItem)
    expect(summary(r.events)).toEqual(sent)
    // Typing never asks for a new code; that takes a resend.
    expect(r.requests).toEqual([])
  })

  it('sending the code stops a running countdown and brings back "重新发送"', async () => {
    const r = rig()
    r.dialog.resend()
    ;(r.events[0] as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    await r.answerAll()
    // Three ticks after the answer: 60 - 3 = 57.
    await r.clock.advance(3000)
    expect(r.dialog.footer.value).toBe('57s')
    r.press('1', '2', '3', '4', '5', '6')
    expect(r.dialog.footer.value).toBe('重新发送')
    // The label alone could hide a timer that still runs, so the clock is checked as well.
    expect(r.clock.pending()).toBe(0)
  })
})

describe('resend and countdown', () => {
  it('a fresh dialog shows "重新发送" and requests nothing until the host calls resendCall', async () => {
    const r = rig()
    expect(r.cells()).toBe('______')
    expect(r.dialog.footer.value).toBe('重新发送')
    // These two digits are there to be wiped: they survive resend and go only when resendCall
    // runs.
    r.press('1', '2')
    r.dialog.resend()
    expect(r.loading).toEqual(['show:发送中...'])
    expect(summary(r.events)).toEqual(['0'])
    expect(r.events[0]).toMatchObject({ type: 0, code: null })
    // Up to here the loading is shown and the host has been told, but the request waits for the
    // host's call.
    expect(r.requests).toEqual([])
    ;(r.events[0] as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    expect(r.cells()).toBe('______')
    expect(r.requests).toEqual(['PAY-1'])
  })

  it('counts down from the answer: 59s, 1s, then "重新发送"', async () => {
    const r = rig()
    r.dialog.resend()
    ;(r.events[0] as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    // Five seconds without an answer must not count, since the countdown starts from the answer
    // and not from the request.
    await r.clock.advance(5000)
    expect(r.dialog.footer.value).toBe('重新发送') // no answer yet: no countdown, loading stays
    expect(r.loading).toEqual(['show:发送中...'])
    await r.answerAll()
    expect(r.loading).toEqual(['show:发送中...', 'hide'])
    // Moves the clock first and then reads the label, through the comma operator.
    const label = async (ms: number) => (await r.clock.advance(ms), r.dialog.footer.value)
    // The first tick comes after a full second, so the link is still shown at 999 ms and becomes
    // 59s at 1000. Another 58 seconds give 1s, and the sixtieth tick brings the link back and ends
    // the timer.
    expect(await label(999)).toBe('重新发送')
    expect(await label(1)).toBe('59s')
    expect(await label(58000)).toBe('1s')
    expect(await label(1000)).toBe('重新发送')
    expect(r.clock.pending()).toBe(0)
  })

  it('two resends before the first tick give two requests but one countdown', async () => {
    const r = rig()
    r.dialog.resend()
    r.dialog.resend()
    expect(summary(r.events)).toEqual(['0', '0'])
    // Both calls run before any answer, so both requests go out; the two answers then arrive
    // together.
    for (const e of r.events) (e as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    await r.answerAll()
    expect(r.requests).toEqual(['PAY-1', 'PAY-1'])
    // A second timer would make the label fall by two each second, so exactly one may be pending.
    expect(r.clock.pending()).toBe(1)
    await r.clock.advance(1000)
    expect(r.dialog.footer.value).toBe('59s')
    r.dialog.resend() // the link is not shown while counting
    expect(r.events).toHaveLength(2)
  })

  it('a failed code request still hides the loading and starts the countdown', async () => {
    const r = rig()
    // A second dialog on the rig's props, clock and event list; only its request differs, by
    // always rejecting. Its show does nothing, so the loading list holds just the hide.
    const d = createSmsCodeDialog(r.props, {
      timers: r.clock,
      requestCode: () => Promise.reject(new Error('offline')),
      loading: { show: () => {}, hide: () => void r.loading.push('hide') },
      goBack: () => {},
      emit: (e) => void r.events.push(e),
    })
    d.resend()
    ;(r.events[0] as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    await r.clock.advance(1000)
    expect(r.loading).toEqual(['hide'])
    expect(d.footer.value).toBe('59s')
  })

  it('without autoCountdown a reset only empties the cells and ends the loading', async () => {
    const r = rig({ autoCountdown: false })
    r.press('4', '2')
    r.dialog.resend()
    ;(r.events[0] as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    // The cells are cleared as in a normal reset, but no request goes out, so the loading has to
    // be ended without an answer.
    expect(r.cells()).toBe('______')
    expect(r.requests).toEqual([])
    expect(r.loading).toEqual(['show:发送中...', 'hide'])
  })
})

describe('abandon, hiding and the binding presentation', () => {
  it('"继续支付" closes the prompt and leaves everything as it was', () => {
    const r = rig()
    r.press('1', '2')
    r.dialog.closeDialog()
    // In the payment presentation the close mark only raises the prompt; nothing is emitted until
    // the member chooses.
    expect(r.dialog.state.conminshow).toBe(true)
    r.dialog.continuePay()
    expect(r.dialog.state.conminshow).toBe(false)
    expect(r.cells()).toBe('12____')
    expect(r.events).toEqual([])
    expect(r.backs()).toBe(0)
  })

  it('"残忍拒绝" sends type -1 and goes back one page', () => {
    const r = rig()
    r.dialog.closeDialog()
    r.dialog.minoneclick()
    expect(r.events).toEqual([{ type: -1, code: null }])
    // suspend records the abandonment. The next test shows its effect: hiding the dialog
    // afterwards leaves the countdown running.
    expect(r.dialog.state.suspend).toBe(true)
    expect(r.backs()).toBe(1)
  })

  // The last column is the label one second after showing again. A stopped countdown leaves the
  // link, while one that survived has made its first tick, from 60 to 59.
  it.each([
    ['stops the countdown', false, '重新发送'],
    ['keeps the countdown after an abandonment', true, '59s'],
  ])('hiding empties the cells and %s; showing again resets nothing', async (_n, abandoned, footer) => {
    const r = rig()
    r.dialog.resend()
    ;(r.events[0] as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    await r.answerAll()
    r.press('1', '2', '3')
    if (abandoned) r.dialog.minoneclick()
    // Hiding clears the cells in both cases; only the treatment of the timer depends on the
    // abandonment.
    r.dialog.setShow(false)
    expect(r.cells()).toBe('______')
    expect(r.dialog.state.currItem).toBe(0)
    r.dialog.setShow(true)
    await r.clock.advance(1000)
    expect(r.dialog.footer.value).toBe(footer)
  })

  it('binding: the close mark abandons at once, without a prompt or leaving; no resend', () => {
    const r = rig({ presentation: 'binding', phone: '13800000000' })
    // The binding presentation ignores resend: no event is emitted, so the host never gets a
    // resendCall.
    r.dialog.resend()
    expect(r.events).toEqual([])
    r.dialog.closeDialog()
    expect(r.dialog.state.conminshow).toBe(false)
    expect(r.events).toEqual([{ type: -1, code: null }])
    expect(r.backs()).toBe(0)
    // Abandoning does not lock the keys; a full code is still sent afterwards.
    r.press('1', '2', '3', '4', '5', '6')
    expect(summary(r.events)).toEqual(['-1', '1:123456'])
  })

  it('a code answer after the dialog went away starts no timer', async () => {
    const r = rig()
    r.dialog.resend()
    ;(r.events[0] as Extract<SmsCodeChange, { type: 0 }>).resendCall()
    // The request is already out, so disposing has to make its late answer harmless: a timer
    // started now would have no one left to stop it.
    r.dialog.dispose()
    await r.answerAll()
    expect(r.clock.pending()).toBe(0)
  })
})

describe('on a hosting page', () => {
  const BELOW = 'pages/My/set/set'
  const HOST = 'pages/My/affirmOrder/affirmOrder'

  // A host as the payment screens do it: wait 3000 ms after type 0, then call resendCall.
  const host = definePage((ctx) => {
    const received: SmsCodeChange[] = []
    const props = reactive<SmsCodeProps>({ show: true, autoCountdown: true, phone: '', len: 6, orderandlist: 'PAY-9', presentation: 'payment' })
    const dialog = createSmsCodeDialog(
      props,
      smsCodeDeps(ctx, (e) => {
        received.push(e)
        // resendCall is handed to the timer as a bare function, so it must work without its event
        // object as "this".
        if (e.type === 0) ctx.timers.setTimeout(e.resendCall, 3000)
      }),
    )
    return { dialog, received }
  })

  it('posts yhpaySmsCode with the payment id after the host wait, counts down, and leaves on abandon', async () => {
    // The page below is opened first so that abandoning has somewhere to go back to.
    const app = createTestApp({ routes: { [BELOW]: definePage(() => ({})), [HOST]: host } })
    app.server.on('urlse', '/user/huifupay/paySmsCode', { code: 200, msg: '已发送' })
    await app.open(`/${BELOW}`)
    const page = await app.open<ReturnType<(typeof host)['setup']>>(`/${HOST}`)
    // Two resends in a row set two waits of 3000 ms in the host, which end at the same moment.
    page.dialog.resend()
    page.dialog.resend()
    // One millisecond before the host's wait ends, nothing has been posted.
    await app.advance(2999)
    expect(app.server.requests('/user/huifupay/paySmsCode')).toEqual([])
    await app.advance(1)
    // Both answers are in once the loading was hidden twice.
    await vi.waitFor(() => expect(app.feedback.records.filter((r) => r.kind === 'hideLoading')).toHaveLength(2))
    expect(app.feedback.state.loading.visible).toBe(false)
    // Both posts carry the payment id from the props, since each resendCall makes its own request.
    expect(app.server.requests('/user/huifupay/paySmsCode').map((q) => q.body)).toEqual([{ payment_id: 'PAY-9' }, { payment_id: 'PAY-9' }])
    expect(app.feedback.records.filter((r) => r.kind === 'loading').map((r) => r.title)).toEqual(['发送中...', '发送中...'])
    // Despite two answers the label falls by one in a second, so there is still a single
    // countdown.
    await app.advance(1000)
    expect(page.dialog.footer.value).toBe('59s')

    page.dialog.closeDialog()
    page.dialog.minoneclick()
    expect(page.received.at(-1)).toEqual({ type: -1, code: null })
    // Going back is carried out asynchronously, so the route list is read only after the flush.
    await app.flush()
    expect(app.routes()).toEqual([BELOW])
    // Were the countdown still alive, five more seconds would have brought it to 54s.
    await app.advance(5000)
    expect(page.dialog.footer.value).toBe('59s') // the page's timers went with it
  })
})
