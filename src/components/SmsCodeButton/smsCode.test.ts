/*
 * Drives the SMS-code button's state on a fake clock, with page timers and no mounted component.
 * The setup feeds scripted outcomes to the send option and collects toast titles, and its tap
 * helper both presses the button and lets the held answer through. Tests then move the clock and
 * read label, waiting flag and send count. Time passes only through the clock's advance, so a
 * countdown of a minute is checked second by second without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/memory/clock'
import { PageTimers } from '@/framework/timing'
import { createSmsCode, type SmsOutcome, type SmsVariant } from './smsCode'

function setup(variant: SmsVariant, answers: SmsOutcome[], check: () => string | undefined = () => undefined) {
  const clock = new FakeClock()
  const timers = new PageTimers(clock)
  const toasts: string[] = []
  let sent = 0
  let release: (() => void) | undefined
  const code = createSmsCode(
    { timers, feedback: { toast: (o) => void toasts.push(o.title) } },
    {
      variant,
      check,
      send: () => {
        // The last answer repeats once the list runs out: with a refusal and OK, the first send is
        // refused and later ones get OK.
        const a = answers[Math.min(sent, answers.length - 1)]
        sent++
        // The request stays open until release is called, which lets a test tap again in between.
        return new Promise((r) => (release = () => r(a)))
      },
    },
  )
  /** Taps and lets the answer arrive. */
  const tap = async () => {
    // The tap runs synchronously as far as send, so release is already set on the next line. A tap
    // that is turned away sets none.
    const p = code.tap()
    release?.()
    release = undefined
    await p
  }
  /** The label after each of the next `n` seconds. */
  const labels = async (n: number) => {
    const out: string[] = []
    for (let i = 0; i < n; i++) {
      await clock.advance(1000)
      out.push(code.state.label)
    }
    return out
  }
  return { code, clock, timers, toasts, tap, labels, sent: () => sent, hold: () => code.tap() }
}

const OK = { ok: true, msg: '验证码已发送' }
const countdown = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `重新获取(${from - i})`)

describe('SMS-code button countdown', () => {
  it('"发送中..." for one second, the message, then 60 twice, 59 down to 1, and back 61 s later', async () => {
    const t = setup('sendingFirst', [OK])
    expect(t.code.state.label).toBe('获取验证码')
    await t.tap()
    expect(t.code.state).toMatchObject({ label: '发送中...', waiting: true })
    expect(t.toasts).toEqual([])
    await t.clock.advance(1000)
    expect(t.toasts).toEqual(['验证码已发送'])
    expect(t.code.state.label).toBe('重新获取(60)')
    // The first tick writes 60 again before counting down, so ticks 1 to 60 show 60 to 1 and tick
    // 61 restores the ready label.
    expect(await t.labels(61)).toEqual([...countdown(60, 1), '获取验证码'])
    expect(t.code.state.waiting).toBe(false)
    expect(t.timers.active).toBe(0)
  })

  it('the immediate variant shows the message and starts counting at once', async () => {
    const t = setup('immediate', [OK])
    await t.tap()
    expect(t.toasts).toEqual(['验证码已发送'])
    expect(t.code.state).toMatchObject({ label: '重新获取(60)', waiting: true })
    expect(await t.labels(61)).toEqual([...countdown(60, 1), '获取验证码'])
  })

  it.each<SmsVariant>(['sendingFirst', 'immediate'])('%s: taps while sending or counting send nothing', async (variant) => {
    const t = setup(variant, [OK])
    await t.tap()
    await t.tap()
    await t.clock.advance(30_000)
    await t.tap()
    expect(t.sent()).toBe(1)
    // With the 30 seconds above this makes 62: one for the sending label and 61 ticks, the longer
    // of the two variants.
    await t.clock.advance(32_000)
    expect(t.code.state.label).toBe('获取验证码')
    await t.tap()
    expect(t.sent()).toBe(2)
  })

  it('a second tap while the request is out sends no second code', async () => {
    const t = setup('sendingFirst', [OK])
    void t.hold()
    // This tap is turned away, but its helper releases the answer to the held one.
    await t.tap()
    expect(t.sent()).toBe(1)
  })

  it('a refused request shows the server text, stays ready, and the next tap sends again', async () => {
    const t = setup('sendingFirst', [{ ok: false, msg: '该手机号已注册' }, OK])
    await t.tap()
    expect(t.toasts).toEqual(['该手机号已注册'])
    expect(t.code.state).toMatchObject({ label: '获取验证码', waiting: false })
    await t.tap()
    expect(t.sent()).toBe(2)
  })

  it('a failed local check shows its text and sends nothing', async () => {
    const t = setup('immediate', [OK], () => '请填写正确手机号码')
    await t.tap()
    expect(t.toasts).toEqual(['请填写正确手机号码'])
    expect(t.sent()).toBe(0)
  })

  it('stops with the page: no timer outlives it', async () => {
    const t = setup('immediate', [OK])
    await t.tap()
    t.timers.dispose()
    await t.clock.advance(61_000)
    expect(t.clock.pending()).toBe(0)
    // The label set by the tap stays, since no tick ran after the timers were disposed.
    expect(t.code.state.label).toBe('重新获取(60)')
  })
})
