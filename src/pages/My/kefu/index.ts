// Customer service: the service text from the server, and a confirmed call to the number in it.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import type { ContentLoadState } from '@/framework/paging'
import { codeIs } from '@/api/types'
import { phoneNumberIn } from '@/common/phoneNumber'

export default definePage(({ api, layers, paging, platform, timers }) => {
  const state = reactive({
    /** Rich text that holds the service number. */
    text: '',
    popup: false,
    load: {} as ContentLoadState,
  })
  layers.closeOnBack(() => state.popup, () => (state.popup = false))
  const service = paging.content({
    loading: '加载中',
    fetch: () => api.shopAPI.getCenterCustomerService(),
    // The text is taken whatever the code; only an answer without one and without a text fails.
    apply(res) {
      const data = res.data?.data
      const text = typeof data === 'string' || typeof data === 'number' ? String(data) : ''
      if (text === '' && !codeIs(res.data?.code, 200)) return false
      state.text = text
      return true
    },
  })
  state.load = service.state

  const load = () => service.load()

  // Only a number taken from the text reaches the dialler, and nothing when the text holds none.
  const dial = timers.throttle(() => {
    state.popup = false
    const number = phoneNumberIn(state.text)
    if (number) platform.dialler.call(number)
  }, 1000)

  return {
    state,

    onLoad: load,
    retry: load,

    openPopup() {
      state.popup = true
    },

    closePopup() {
      state.popup = false
    },

    confirm: dial,
  }
})
