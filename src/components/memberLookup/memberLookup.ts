// Finding a member by phone number or member id while the partner types: the referrer of a
// partner application, the member a partner acts for, the agent a partner names. A lookup
// goes out only for complete input, once the typing has paused, and only the answer to the
// latest lookup is applied, so a late answer for "12" never replaces the member of "123".
import { computed, reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { codeIs } from '@/api/types'
import { urlEnvelope } from '@/store/http'
import { authToken } from '@/common/session'
import { getImgUrl } from '@/common/images'
import { isMobile } from '@/common/mobile'

export const LOOKUP_PATH = '/api/partner/checkUpUser'
/** The pause in typing after which a lookup goes out. */
export const LOOKUP_WAIT_MS = 300

/** A member as the lookup returns it. */
export interface MemberBrief {
  id: string
  headimg: string
  truename: string
}

export type LookupField = 'phone' | 'mid'

export interface MemberLookupOptions {
  /**
   * What emptying the id field does to the member shown: the activation page keeps it,
   * the others drop it (as the server's refusal of an empty id would).
   */
  emptyId: 'keep' | 'clear'
}

export type MemberLookupContext = Pick<PageContext, 'http' | 'store' | 'platform' | 'timers'>

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The member of a lookup's `data`, or undefined when it names none. */
export function readMember(data: unknown): MemberBrief | undefined {
  if (!isRecord(data) || text(data.id).trim() === '') return undefined
  return { id: text(data.id), headimg: text(data.headimg), truename: text(data.truename) }
}

/** Input a lookup is sent for: a mobile number, or any member id. */
export function completeInput(field: LookupField, value: string): boolean {
  const t = value.trim()
  return field === 'phone' ? isMobile(t) : t !== ''
}

export function createMemberLookup(ctx: MemberLookupContext, opts: MemberLookupOptions) {
  const { http, store, platform, timers } = ctx
  const state = reactive({
    /** Text of the phone field. */
    phone: '',
    /** Text of the id field; a found member's id is written here. */
    id: '',
    /** The member found, or null. */
    info: null as MemberBrief | null,
  })
  // Every change of either field takes a new number; only the latest may be sent or applied.
  let latest = 0

  async function ask(field: LookupField, value: string, n: number): Promise<void> {
    if (n !== latest) return
    const body = await urlEnvelope(
      http,
      store.url + LOOKUP_PATH,
      { [field]: value },
      { authtoken: authToken(platform.storage) },
    )
    // Session end, an answer without code and transport failures leave the member as it was.
    if (n !== latest || body === undefined) return
    const member = codeIs(body.code, 1) ? readMember(body.data) : undefined
    state.info = member ?? null
    // Written, not typed: this sends no further lookup.
    if (member) state.id = member.id
  }
  const later = timers.debounce(ask, LOOKUP_WAIT_MS)

  function changed(field: LookupField, value: string): void {
    if (field === 'phone') state.phone = value
    else state.id = value
    const n = ++latest
    if (completeInput(field, value)) return later(field, value.trim(), n)
    if (field === 'mid' && value.trim() === '' && opts.emptyId === 'keep') return
    // What the server answers incomplete input with: no such member.
    state.info = null
  }

  return {
    state,
    /** The head picture of the member found; none without `headimg`. */
    avatar: computed(() => getImgUrl(state.info?.headimg, store.imgurl)),
    /** A change of the phone field. */
    getInfoByPhone: (value: string) => changed('phone', value),
    /** A change of the id field. */
    getInfoById: (value: string) => changed('mid', value),
  }
}

export type MemberLookup = ReturnType<typeof createMemberLookup>
