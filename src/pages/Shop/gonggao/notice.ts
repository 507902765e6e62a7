// One notice of the mall, as the server sends it.
export interface MallNotice {
  id: number | string
  /** Title; also a text of the home's notice bar. */
  name: string
  /** Creation time as a display text, shown unchanged. */
  createtime?: string
  /** Body, HTML (the detail alone reads it). */
  content?: string
}
