// A provider tells the merchant's server of a payment at the notify address the server gave
// with the order (`notify_url`: a field of the Alipay order string, or of the WeChat Pay
// parameters). The app hands orders on untouched; the payment stand-ins read the address here.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The notify address an order carries, when it carries one. */
export function notifyAddressOf(orderInfo: unknown): string | undefined {
  let address: unknown
  if (typeof orderInfo === 'string') address = new URLSearchParams(orderInfo).get('notify_url')
  else if (isRecord(orderInfo)) address = orderInfo.notify_url
  return typeof address === 'string' && address !== '' ? address : undefined
}

/** Only an http(s) address on one of these origins (the configured hosts) is ever told. */
export function onHosts(address: string, origins: readonly string[]): boolean {
  try {
    const url = new URL(address)
    return (url.protocol === 'http:' || url.protocol === 'https:') && origins.includes(url.origin)
  } catch {
    return false
  }
}
