// The local shops each member has marked as a favourite on the stand-in: the group-buy shop page
// toggles the mark, and every shop answer tells whether its shop is marked.
const marks = new Map<string, Set<number>>()

export const shopFavouriteBook = {
  has(member: string | undefined, shopId: unknown): boolean {
    return member !== undefined && !!marks.get(member)?.has(Number(shopId))
  },
  /** Flips the mark; true when the shop is a favourite afterwards. */
  toggle(member: string, shopId: number): boolean {
    const set = marks.get(member) ?? new Set<number>()
    marks.set(member, set)
    if (set.delete(shopId)) return false
    set.add(shopId)
    return true
  },
  all(): Array<{ member: string; shopId: number }> {
    return [...marks.entries()].flatMap(([member, set]) => [...set].map((shopId) => ({ member, shopId })))
  },
  reset(): void {
    marks.clear()
  },
}
