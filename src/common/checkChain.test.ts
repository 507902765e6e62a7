/*
 * The chain is tested through a log of the checks that ran, the submit action through a form whose
 * sending stays open until the test releases it, so a second submit can fall into that gap.
 */
import { describe, expect, it } from 'vitest'
import { firstFailure, submitOnce, type Check } from './checkChain'

describe('firstFailure', () => {
  // Shared by all cases of the table, so each case empties it before it runs the chain.
  const calls: string[] = []
  const chain = (f: { name: string; phone: string }): Check[] => [
    [() => (calls.push('name'), f.name === ''), '请输入姓名'],
    [() => (calls.push('phone'), f.phone.length !== 11), '请输入正确的手机号'],
  ]

  it.each([
    [{ name: '', phone: '138' }, '请输入姓名', ['name']],
    [{ name: 'A', phone: '138' }, '请输入正确的手机号', ['name', 'phone']],
    [{ name: 'A', phone: '13800000000' }, undefined, ['name', 'phone']],
  ])('%j fails with %j, running only the checks up to it', (f, msg, ran) => {
    calls.length = 0
    expect(firstFailure(chain(f))).toBe(msg)
    expect(calls).toEqual(ran)
  })

  it('passes an empty chain', () => {
    expect(firstFailure([])).toBeUndefined()
  })
})

describe('submitOnce', () => {
  // Each sending takes the next entry of `answers`; a sending beyond the list is answered false.
  function form(answers: boolean[], fails = () => false) {
    const refused: string[] = []
    let sent = 0
    let release: () => void = () => {}
    const submit = submitOnce({
      checks: () => [[fails, '请填写']],
      refuse: (m) => void refused.push(m),
      send: () => {
        const answer = answers[sent++] ?? false
        return new Promise<boolean>((r) => (release = () => r(answer)))
      },
    })
    // `release` is wrapped because each sending replaces it; handing out the variable itself would
    // give the first, empty function.
    return { submit, refused, sent: () => sent, release: () => release() }
  }

  it('refuses with the first failing check and sends nothing', async () => {
    const f = form([true], () => true)
    await f.submit()
    expect(f.refused).toEqual(['请填写'])
    expect(f.sent()).toBe(0)
  })

  it('sends once while one is out, again after a refusal, never after it was taken', async () => {
    const f = form([false, true])
    const first = f.submit()
    // The first call has already set its sending flag, as it runs up to the pending send without a
    // break.
    void f.submit()
    f.release()
    await first
    expect(f.sent()).toBe(1)
    const second = f.submit()
    f.release()
    await second
    // Nothing is released here: had this call sent, the await would hang.
    await f.submit()
    expect(f.sent()).toBe(2)
  })
})
