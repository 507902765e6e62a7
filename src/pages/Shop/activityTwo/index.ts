// Event landing page: the event's tiles one under the other; each opens the route the server names.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { openServerLink } from '@/framework/links'
import { codeIs } from '@/api/types'
import { tileLink, type EventSetting, type EventTile } from './event'

export default definePage(({ api, router, feedback }) => {
  const state = reactive({ title: '活动', tiles: [] as EventTile[] })

  return {
    state,

    async onShow() {
      feedback.showLoading({ title: '加载中' })
      try {
        const env = await api.shopAPI.getOpenActivity618<EventSetting>()
        if (!codeIs(env?.code, 200)) return
        const images = env.data?.images
        if (Array.isArray(images?.images2))
          state.tiles = images.images2.filter((t) => typeof t === 'object' && t !== null)
        if (typeof images?.title === 'string') state.title = images.title
      } finally {
        feedback.hideLoading()
      }
    },

    open(tile: EventTile) {
      return openServerLink(router, tileLink(tile))
    },
  }
})
