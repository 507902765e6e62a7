// Bank-card quick payments on the stand-in: an area that accepts a "unionPay" payment opens
// one here with what is to happen once the bank says yes; the SMS confirm and the status
// checks of `/user/huifupay/...` move it on, so every area's quick pay settles the same way.
export type QuickPayStatus = 'awaiting' | 'pending' | 'succeeded' | 'failed'

export interface QuickPayment {
  id: string
  member: string
  cents: number
  /** What the payment is for ("recharge", "goods"…), for the records. */
  purpose: string
  status: QuickPayStatus
  /** Status checks answered since the code was accepted. */
  checks: number
  codesSent: number
}

interface Entry extends QuickPayment {
  settle(): void
}

/** Checks that answer "pending" after the code was accepted before the bank decides. */
export const PENDING_CHECKS = 1

let nextId = 90001
const payments: Entry[] = []

const view = ({ settle: _settle, ...p }: Entry): QuickPayment => ({ ...p })

export const quickPayBook = {
  /** A payment waiting for its SMS code; `settle` runs once, when it succeeds. */
  open(member: string, cents: number, purpose: string, settle: () => void): QuickPayment {
    const entry: Entry = {
      id: `QP${nextId++}`,
      member,
      cents,
      purpose,
      status: 'awaiting',
      checks: 0,
      codesSent: 1,
      settle,
    }
    payments.push(entry)
    return view(entry)
  },
  byId(member: string, id: unknown): QuickPayment | undefined {
    const e = payments.find((p) => p.member === member && p.id === String(id ?? ''))
    return e && view(e)
  },
  /** The SMS code was right: the bank now decides. */
  accept(member: string, id: unknown): boolean {
    const e = payments.find((p) => p.member === member && p.id === String(id ?? ''))
    if (!e || e.status !== 'awaiting') return false
    e.status = 'pending'
    return true
  },
  /** One status check: "pending" for a while after the code, then the payment succeeds (once). */
  check(member: string, id: unknown): QuickPayStatus | undefined {
    const e = payments.find((p) => p.member === member && p.id === String(id ?? ''))
    if (!e) return undefined
    if (e.status === 'pending') {
      if (e.checks >= PENDING_CHECKS) {
        e.status = 'succeeded'
        e.settle()
      }
      e.checks++
    }
    return e.status
  },
  resend(member: string, id: unknown): boolean {
    const e = payments.find((p) => p.member === member && p.id === String(id ?? ''))
    if (!e || e.status !== 'awaiting') return false
    e.codesSent++
    return true
  },
  all(): QuickPayment[] {
    return payments.map(view)
  },
  reset(): void {
    payments.length = 0
  },
}
