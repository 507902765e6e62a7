// Forms check their fields one by one in a fixed order and stop at the first failure.
// Each check is lazy, so a later one may rely on the earlier ones having passed.

export type Check = readonly [fails: () => boolean, msg: string]

/** The message of the first failing check, or undefined when every check passes. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  for (const [fails, msg] of checks) if (fails()) return msg
  return undefined
}

export interface SubmitOnce {
  checks(): readonly Check[]
  /** Shows the first failing check's message. */
  refuse(msg: string): void
  /** Sends the form; true when the server took it. */
  send(): Promise<boolean>
}

/**
 * A form's submit action: the checks in order, then one sending at a time, and nothing more
 * once the server has taken the form (the page says so and leaves).
 */
export function submitOnce(form: SubmitOnce): () => Promise<void> {
  let sending = false
  let taken = false
  return async () => {
    if (sending || taken) return
    const failed = firstFailure(form.checks())
    if (failed !== undefined) return form.refuse(failed)
    sending = true
    try {
      taken = await form.send()
    } finally {
      sending = false
    }
  }
}
