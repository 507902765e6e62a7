// Agent settings: the partner's side and the agent's side in two tabs of fixed texts.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'

export const SET_AGENT = '/pages/My/hezuo/setdaili'

export default definePage(({ router }) => {
  const state = reactive({ actionNum: 0 as 0 | 1 })
  return {
    state,
    selectTab(n: 0 | 1) {
      state.actionNum = n
    },
    /** "设置代理" */
    setAgent: () => void router.navigateTo(SET_AGENT),
  }
})
