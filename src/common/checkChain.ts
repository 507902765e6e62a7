// Forms check their fields one by one in a fixed order and stop at the first failure.
// Each check is lazy, so a later one may rely on the earlier ones having passed.

export type Check = readonly [fails: () => boolean, msg: string]

/** The message of the first failing check, or undefined when every check passes. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  for (const [fails, msg] of checks) if (fails()) return msg
  return undefined
}
