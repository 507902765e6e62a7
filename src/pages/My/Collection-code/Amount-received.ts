// The amount step in front of the collection code: "下一步" opens the code with `qwe` as typed.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'

export const COLLECTION_CODE = 'pages/My/Collection-code/Collection-code'

export default definePage(({ router }) => {
  const state = reactive({ qwe: '' })
  return {
    state,
    setAmount(value: string) {
      state.qwe = value
    },
    next() {
      void router.navigateTo(buildRoute(COLLECTION_CODE, { qwe: state.qwe }))
    },
  }
})
