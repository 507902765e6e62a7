// Amounts typed on the recharge and withdrawal screens are whole yuan: every character but a
// digit goes as it is typed.

/** The typed text cut down to its digits, at most `max` of them. */
export function wholeYuan(typed: unknown, max = Infinity): string {
  const digits = String(typed ?? '').replace(/\D+/g, '')
  return Number.isFinite(max) ? digits.slice(0, max) : digits
}

/** Empty or zero ("0", "000"): nothing to send. Leading zeros count for nothing ("007" is 7). */
export const isZeroAmount = (amount: string): boolean => !/[1-9]/.test(amount)

/** The amount's value in whole yuan (digits only, so no float ever reads it). */
export const yuanValue = (amount: string): number => Number(amount.replace(/^0+(?=\d)/, '')) || 0
