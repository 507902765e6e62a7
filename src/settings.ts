// Settings of the build: hosts, the request key and IV, map keys, the update host.
// Read from the Vite env files; nothing here is written in code.

export interface HostSettings {
  url: string
  urlceshi: string
  urlxin: string
  urlse: string
  urls: string
  urlhomeimg: string
  urlnav: string
  imgurl: string
}

export interface Settings {
  hosts: HostSettings
  /** Base of every catalog request (the member API host). */
  apiHost: string
  aesKey: string
  aesIv: string
  /** The only host app packages are fetched from. */
  updateHost: string
  mapKey: string
  /** Reverse-geocoding address of the second map service (called with `mapKey`). */
  mapCityUrl: string
  /** Place search of the same service, behind the place picker (called with `mapKey`). */
  mapPlaceUrl: string
  /** Reverse geocoding to district codes of the first map service (AMap's web service). */
  amapRegeoUrl: string
  /** Its web-service key (32 hexadecimal digits). */
  amapKey: string
  pushAliasPrefix: string
  /** Picture bucket of the points-kind icons. */
  scoreIconBucket: string
  /** The build talks to the stand-in servers: app payments and the outside sign-in ask the tester for their outcome. */
  payTestDialog: boolean
}

type Env = Record<string, string | undefined>

/** Without these the app cannot start. */
export const REQUIRED_SETTINGS = ['VITE_HOST_URL', 'VITE_HOST_URLSE', 'VITE_HOST_URLS', 'VITE_HOST_IMGURL', 'VITE_AES_KEY', 'VITE_AES_IV'] as const

/** Settings that, when given, are the addresses of a server. */
const ADDRESS_SETTINGS = ['VITE_HOST_URL', 'VITE_HOST_URLSE', 'VITE_HOST_URLS', 'VITE_HOST_IMGURL', 'VITE_HOST_URLHOMEIMG', 'VITE_HOST_URLNAV', 'VITE_MAP_CITY_URL', 'VITE_AMAP_REGEO_URL', 'VITE_SCORE_ICON_BUCKET']

const isWebAddress = (v: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(v).protocol)
  } catch {
    return false
  }
}

/** What keeps a build from starting: each missing setting, and each address that is none. */
export function settingProblems(env: Env): string[] {
  const problems: string[] = REQUIRED_SETTINGS.filter((k) => !env[k]).map((k) => `${k} is not set`)
  for (const k of ADDRESS_SETTINGS) {
    const v = env[k]
    if (v && !isWebAddress(v)) problems.push(`${k} is not an http(s) address: ${v}`)
  }
  return problems
}

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

export function readSettings(env: Env): Settings {
  const need = (k: string): string => {
    const v = env[k]
    if (v === undefined || v === '') throw new Error(`missing setting ${k}`)
    return v
  }
  const main = trimSlash(need('VITE_HOST_URL'))
  const member = trimSlash(need('VITE_HOST_URLSE'))
  const statics = trimSlash(need('VITE_HOST_URLS'))
  return {
    hosts: {
      url: main,
      urlceshi: main,
      urlxin: member,
      urlse: member,
      urls: statics,
      urlhomeimg: trimSlash(env.VITE_HOST_URLHOMEIMG ?? `${statics}/public`),
      urlnav: env.VITE_HOST_URLNAV ?? `${statics}/static/nav-bg.png`,
      imgurl: trimSlash(need('VITE_HOST_IMGURL')),
    },
    apiHost: member,
    aesKey: need('VITE_AES_KEY'),
    aesIv: need('VITE_AES_IV'),
    updateHost: env.VITE_UPDATE_HOST ?? '',
    mapKey: env.VITE_MAP_KEY ?? '',
    mapCityUrl: env.VITE_MAP_CITY_URL ?? '',
    mapPlaceUrl: env.VITE_MAP_PLACE_URL ?? '',
    amapRegeoUrl: env.VITE_AMAP_REGEO_URL ?? '',
    amapKey: env.VITE_AMAP_KEY ?? '',
    pushAliasPrefix: env.VITE_PUSH_ALIAS_PREFIX ?? 'user',
    scoreIconBucket: trimSlash(env.VITE_SCORE_ICON_BUCKET ?? statics),
    payTestDialog: env.VITE_PAY_TEST_DIALOG === '1',
  }
}
