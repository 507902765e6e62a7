// Event landing page: the event's tiles one under the other; each opens the route the server names.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { openServerLink } from '@/framework/links'
import type { ContentLoadState } from '@/framework/paging'
import { codeIs } from '@/api/types'
import { tileLink, type EventSetting, type EventTile } from './event'

export default definePage(({ api, router, paging }) => {
  // The title here is what the page shows until an answer brings a text of its own, and also what
  // stays after a failed first load.
  const state = reactive({ title: '活动', tiles: [] as EventTile[], load: {} as ContentLoadState })
  const setting = paging.content({
    loading: '加载中',
    fetch: () => api.shopAPI.getOpenActivity618<EventSetting>(),
    apply(env) {
      // Refuses before the state changes, so earlier tiles and title survive a failed reload.
      if (!codeIs(env?.code, 200)) return false
      const images = env.data?.images
      // An empty array clears the tiles, while a missing or malformed `images2` keeps the old
      // ones. Null items are dropped because `tileLink` reads `tile.path` and would throw on them.
      if (Array.isArray(images?.images2)) state.tiles = images.images2.filter((t) => typeof t === 'object' && t !== null)
      if (typeof images?.title === 'string') state.title = images.title
      return true
    },
  })
  state.load = setting.state

  const load = () => setting.load()

  return {
    state,
    onShow: load,
    retry: load,

    open(tile: EventTile) {
      // A path with "?citycode=7" and the key 'b' is opened with "?citycode=7&type=b".
      return openServerLink(router, tileLink(tile))
    },
  }
})
