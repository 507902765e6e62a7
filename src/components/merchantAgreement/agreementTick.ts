// The agreement row of the merchant forms: a tap on the row clears a tick at once or opens the
// dialog; the link opens the dialog either way; only "同意并知悉" sets the tick.

export interface AgreementTickState {
  checked: boolean
  agreementOpen: boolean
}

export function agreementTick(state: AgreementTickState) {
  return {
    select(): void {
      if (state.checked) state.checked = false
      else state.agreementOpen = true
    },
    goXieYi(): void {
      state.agreementOpen = true
    },
    setAgreementOpen(open: boolean): void {
      state.agreementOpen = open
    },
    /** "同意并知悉". */
    confirm(): void {
      state.checked = true
      state.agreementOpen = false
    },
  }
}
