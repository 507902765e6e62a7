// A search history in local storage: the JSON text of a list of words, newest first,
// without doubles (whole texts compared exactly), at most ten. The mall keeps its own under
// "OldKeys", the nearby-goods search under "OldKeysa"; the two never mix.

export const OLD_KEYS = 'OldKeys'
export const LOCAL_OLD_KEYS = 'OldKeysa'
export const HISTORY_LIMIT = 10

/** What the history needs of the key-value storage. */
export interface HistoryStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** The history as stored; anything that is not a list of words (or cannot be read) is none. */
export function readHistory(storage: HistoryStorage, key: string = OLD_KEYS): string[] {
  let value: unknown
  try {
    value = storage.get(key)
  } catch {
    return []
  }
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  if (!Array.isArray(value) || !value.every((w) => typeof w === 'string')) return []
  return (value as string[]).slice(0, HISTORY_LIMIT)
}

/** The word in front, any earlier copy of it taken out, the oldest dropped beyond ten. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_LIMIT)
}

/**
 * Puts a searched word in the stored history and returns the new history. A storage that
 * refuses the write still gets the search going: the history on screen follows anyway.
 */
export function rememberWord(storage: HistoryStorage, word: string, key: string = OLD_KEYS): string[] {
  const next = withWord(readHistory(storage, key), word)
  try {
    storage.set(key, JSON.stringify(next))
  } catch {
    // kept on screen only
  }
  return next
}

export function forgetHistory(storage: HistoryStorage, key: string = OLD_KEYS): void {
  try {
    storage.remove(key)
  } catch {
    // nothing stored that could be removed
  }
}
