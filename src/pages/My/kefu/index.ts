// Customer service: the service text from the server, and a confirmed call to the number in it.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { phoneNumberIn } from '@/common/phoneNumber'

export default definePage(({ api, feedback, layers, platform, timers }) => {
  const state = reactive({
    /** Rich text that holds the service number. */
    text: '',
    popup: false,
  })
  layers.closeOnBack(() => state.popup, () => (state.popup = false))

  // Only a number taken from the text reaches the dialler, and nothing when the text holds none.
  const dial = timers.throttle(() => {
    state.popup = false
    const number = phoneNumberIn(state.text)
    if (number) platform.dialler.call(number)
  }, 1000)

  return {
    state,

    async onLoad() {
      feedback.showLoading({ title: '加载中' })
      const res = await api.shopAPI.getCenterCustomerService()
      feedback.hideLoading()
      const data = res.data?.data
      state.text = typeof data === 'string' || typeof data === 'number' ? String(data) : ''
    },

    openPopup() {
      state.popup = true
    },

    closePopup() {
      state.popup = false
    },

    confirm: dial,
  }
})
