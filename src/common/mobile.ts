// Mainland mobile numbers: 11 digits, a leading 1, then 3 to 9.

const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(text: string): boolean {
  return MOBILE.test(text)
}
