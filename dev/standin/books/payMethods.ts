// The payment methods the stand-in offers with every pay info (a checkout's and one order's),
// and the purse each points code pays from.
import { readFileSync } from 'node:fs'
import { PURSE_KEYS, type PurseKey } from './wallet'

type Entry = string[]
const methods = JSON.parse(readFileSync(new URL('../data/payment/methods.json', import.meta.url), 'utf8')) as { main: Entry[]; points: Entry[] }

/** The main and the points list, icons on the static host. */
export function payMethodLists(staticOrigin: string): [Entry[], Entry[]] {
  return withIcons(methods, staticOrigin)
}

/** Two method lists with their icon paths made addresses on the static host. */
export function withIcons(lists: { main: Entry[]; points: Entry[] }, staticOrigin: string): [Entry[], Entry[]] {
  const icons = (e: Entry) => e.map((v, i) => (i >= 3 && v.startsWith('/') ? staticOrigin + v : v))
  return [lists.main.map(icons), lists.points.map(icons)]
}

/** The purse a points code pays from. */
export function pointsPurse(code: string): PurseKey | undefined {
  const key = methods.points.find((e) => e[0] === code)?.[1]
  return PURSE_KEYS.includes(key as PurseKey) ? (key as PurseKey) : undefined
}
