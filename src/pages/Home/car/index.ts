// An older cart screen laid out like the mall's: tick marks, "全选", "合计:" and "结算". It reads
// the shop's cart on every show but lists no lines, so it shows an empty cart with a select-all
// mark that flips.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { Query } from '@/framework/query'
import { LOCAL_PATHS } from '@/api/localCart'
import { localCartService } from '@/components/localCart/localCart'

export default definePage((ctx) => {
  const { platform, timers } = ctx
  const service = localCartService(ctx)

  const state = reactive({
    /** The query's shop; undefined when it came without one. */
    shopId: undefined as string | undefined,
    allChecked: false,
    /** The total of the ticked lines: with no lines, 0. */
    total: '0',
  })

  return {
    state,

    onLoad(query: Query) {
      state.shopId = query.shopId
    },

    async onShow() {
      timers.setTimeout(() => platform.runtime.hideOverlayView('icon'), 100)
      // Nothing of the answer is drawn or kept.
      await service.call(LOCAL_PATHS.cart, state.shopId === undefined ? {} : { shopid: state.shopId })
    },

    check() {
      state.allChecked = !state.allChecked
    },

    /** "结算": the screen holds no lines, so there is nothing to settle. */
    createOrder() {},
  }
})
