// The cart of every member in every local shop on the stand-in: one line per goods, changed by
// the shop pages' add, step and delete calls and emptied of the lines a store order takes.
export interface LocalCartRecord {
  /** The line id the app sends back as `cart_id` and in `pids`. */
  id: number
  /** The member (uid) the line belongs to. */
  member: string
  shopId: number
  goodsId: number
  num: number
}

let nextId = 501
const lines: LocalCartRecord[] = []

export const localCartBook = {
  /** A member's lines, oldest first; of one shop when `shopId` is given. */
  lines(member: string, shopId?: unknown): LocalCartRecord[] {
    return lines.filter((l) => l.member === member && (shopId === undefined || String(l.shopId) === String(shopId)))
  },
  byId(member: string, id: unknown): LocalCartRecord | undefined {
    return lines.find((l) => l.member === member && String(l.id) === String(id ?? ''))
  },
  /** Adds pieces of a goods to its line, making the line when there is none. */
  add(member: string, shopId: number, goodsId: number, num: number): LocalCartRecord {
    const line = lines.find((l) => l.member === member && l.goodsId === goodsId)
    if (line) {
      line.num += num
      return line
    }
    const made = { id: nextId++, member, shopId, goodsId, num }
    lines.push(made)
    return made
  },
  /** Removes a member's lines by id; other members' lines are never touched. */
  remove(member: string, ids: readonly unknown[]): number {
    const wanted = new Set(ids.map(String))
    let n = 0
    for (let i = lines.length - 1; i >= 0; i--) {
      if (lines[i].member === member && wanted.has(String(lines[i].id))) {
        lines.splice(i, 1)
        n++
      }
    }
    return n
  },
  reset(): void {
    lines.length = 0
  },
}
