/*
 * Plays sequences of taps on the agreement row against a plain state object and compares the whole
 * state after the last step. No dialog is mounted: its buttons are stood in for by calls to
 * `confirm` and `setAgreementOpen`.
 */
import { describe, expect, it } from 'vitest'
import { agreementTick, type AgreementTickState } from './agreementTick'

type Step = 'select' | 'goXieYi' | 'confirm' | 'cancel'

describe('agreement row of the merchant forms', () => {
  it.each<[string, AgreementTickState, Step[], AgreementTickState]>([
    [
      'a tap on the unticked row opens the dialog',
      { checked: false, agreementOpen: false },
      ['select'],
      { checked: false, agreementOpen: true },
    ],
    [
      '"同意并知悉" ticks the box and closes the dialog',
      { checked: false, agreementOpen: false },
      ['select', 'confirm'],
      { checked: true, agreementOpen: false },
    ],
    [
      '"取消" leaves the box unticked',
      { checked: false, agreementOpen: false },
      ['select', 'cancel'],
      { checked: false, agreementOpen: false },
    ],
    [
      'a tap on the ticked row clears it without the dialog',
      { checked: true, agreementOpen: false },
      ['select'],
      { checked: false, agreementOpen: false },
    ],
    [
      'the link over a tick, then "同意并知悉": still ticked',
      { checked: true, agreementOpen: false },
      ['goXieYi', 'confirm'],
      { checked: true, agreementOpen: false },
    ],
    [
      'the link over a tick, then "取消": still ticked',
      { checked: true, agreementOpen: false },
      ['goXieYi', 'cancel'],
      { checked: true, agreementOpen: false },
    ],
  ])('%s', (_n, start, steps, end) => {
    // The row writes into the object it is given, so it gets a copy and the table's start state
    // stays unchanged.
    const state = { ...start }
    const row = agreementTick(state)
    for (const step of steps) {
      // The row has no `cancel` method; cancelling reaches it as `setAgreementOpen(false)`, which
      // leaves the tick alone. The other step names are its method names.
      if (step === 'cancel') row.setAgreementOpen(false)
      else row[step]()
    }
    expect(state).toEqual(end)
  })
})
