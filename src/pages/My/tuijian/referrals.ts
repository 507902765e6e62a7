// Rows of the referral services: members (`MemberBrief`) and recommended shops.

/** A short member row, as the member-relation services return it. */
export interface MemberBrief {
  id: number | string
  headimg?: string | null
  truename?: string | null
  name?: string | null
  /** Some services send this in place of `name`. */
  nickname?: string | null
}

export interface ReferredShop {
  logo?: string | null
  truename?: string | null
  name?: string | null
}

export const DEFAULT_AVATAR = '/static/my/icon.png'

const filled = (v: unknown): v is string | number => v !== undefined && v !== null && String(v) !== ''

/** Avatar and logo rule: a bare path goes behind the main API host, an address with "http" stays, none gives the default. */
export function avatarOf(picture: unknown, mainHost: string): string {
  if (!filled(picture)) return DEFAULT_AVATAR
  const text = String(picture)
  return text.includes('http') ? text : mainHost + text
}

/** `truename`, else `name` (or the `nickname` some services send instead). */
export function nameOf(row: { truename?: string | null; name?: string | null; nickname?: string | null }): string {
  if (filled(row.truename)) return String(row.truename)
  if (filled(row.name)) return String(row.name)
  return filled(row.nickname) ? String(row.nickname) : ''
}
