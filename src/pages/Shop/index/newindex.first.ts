// The mall home's first requests, sent at start while the home's code still loads. The first
// banner is asked for as soon as the index names it, so that it is here by the time its slide is
// drawn; the event picture right after it (its popup waits for the advert to close).
import { defineFirstLoad } from '@/framework/page'
import { codeIs } from '@/api/types'
import type { ResponseEnvelope } from '@/api/types'
import type { VersionInfo } from '@/common/appUpdate'
import { imageCacheFor } from '@/components/CachedImage/imageCache'
import { staticPicture, type HomeIndex, type MallCategory } from './homeRules'

export interface EventAnswer {
  is_open?: number | string
  images?: { images1?: string } | null
}

/** The event setting of an accepted answer: on or off, and its picture; nothing when refused. */
export function readEvent(env: ResponseEnvelope<EventAnswer> | undefined): { on: boolean; picture: string } | undefined {
  if (!codeIs(env?.code, 200)) return undefined
  const d = env?.data
  return { on: Number(d?.is_open) === 1, picture: typeof d?.images?.images1 === 'string' ? d.images.images1 : '' }
}

export default defineFirstLoad(({ api, platform, settings }) => {
  const pictures = imageCacheFor(platform)
  const index = api.shopAPI.indexindex<HomeIndex>().then((res) => {
    const first = res.data?.data?.adv?.list?.[0]?.image
    const picture = staticPicture(first, settings.hosts.urls)
    if (picture) pictures.warm(picture)
    return res
  })
  // A failed index names no banner: the event picture then waits for nothing.
  const afterBanner = index.catch(() => undefined).then(() => pictures.urgentDone())
  return {
    event: api.shopAPI.getOpenActivity618<EventAnswer>().then((env) => {
      const e = readEvent(env)
      if (e?.on && e.picture) void afterBanner.then(() => pictures.warm(e.picture))
      return env
    }),
    categories: api.shopAPI.categorys<MallCategory[]>({ pid: '' }),
    feed: api.shopAPI.xgoodsList({ type: '1', page: 1 }),
    index,
    update: api.shopAPI.checkVersion<VersionInfo | null>({ version: platform.runtime.versionCode }),
  }
})
