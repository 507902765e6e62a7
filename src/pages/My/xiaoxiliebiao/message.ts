// A notice the platform pushed to the member.
export interface PushMessage {
  id: number | string
  title?: string
  /** Sender or source, shown beside the heading. */
  come?: string
  content?: string
  /** Shown exactly as it comes. */
  createtime?: string
  /** 0: not read yet. */
  is_view?: number | string
  /** Set when the message is about a member's street-store application: that member's id. */
  user_id?: number | string | null
}

export const LIST_PAGE = 'pages/My/xiaoxiliebiao/xiaoxiliebiao'
export const DETAIL_PAGE = 'pages/My/xiaoxiliebiao/xiaoxixiangqins'
export const APPLICATION_PAGE = 'pages/My/hezuo/recruitment'

/** A message about a street-store application carries the applicant's id; 0 and "" mean none. */
export function applicantOf(m: PushMessage): string | undefined {
  const v = m.user_id
  if (v === undefined || v === null) return undefined
  const text = String(v).trim()
  return text === '' || Number(text) === 0 ? undefined : text
}

export const isUnread = (m: PushMessage): boolean => String(m.is_view ?? '') === '0'
