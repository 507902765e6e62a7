// The delivery address as the server keeps it, and the routes of the book and its forms.

/** One delivery address; the region codes hold region ids. Records pass on whole. */
export interface Address {
  id?: number | string
  name?: string
  mobile?: string
  default?: number | string
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  address?: string
  formatted_address?: string
  province_code?: number | string
  citycode?: number | string
  adcode?: number | string
  address_name?: string
  location?: string
  [field: string]: unknown
}

export const ADDRESS_BOOK = 'pages/Address/Receiving'
export const ADD_ADDRESS = 'pages/Address/Added'
export const EDIT_ADDRESS = 'pages/Address/Compile'
/** The navigation event that hands a chosen address back to the opener. */
export const ADDRESS_CHOSEN = 'acceptDataFromOpenedPage'

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** `default` 1 as a number or as text. */
export const isDefault = (a: Address): boolean => Number(a.default) === 1

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Province, city and district run together, as the confirm-order page shows them. */
export const regionLine = (a: Address): string => part(a.province) + part(a.city) + part(a.district)

/** The hand-back payload: the record as URI-encoded JSON in `data`. */
export const chosenPayload = (a: Address) => ({ data: encodeURIComponent(JSON.stringify(a)) })

/** The record of a hand-back payload, or undefined when it holds none. */
export function readChosen(payload: unknown): Address | undefined {
  const data = isRecord(payload) ? payload.data : undefined
  if (typeof data !== 'string' || data === '') return undefined
  try {
    const a: unknown = JSON.parse(decodeURIComponent(data))
    return isRecord(a) ? (a as Address) : undefined
  } catch {
    return undefined
  }
}
