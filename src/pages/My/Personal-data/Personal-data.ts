// Personal data: the nickname and the bound number of the member record the store held when
// the page opened (the nickname page changes that same record, so its edit shows here at once).
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { LOGIN_PAGE } from '@/common/session'

export default definePage(({ router, store }) => {
  const record = store.userInfor
  const state = reactive({
    hasRecord: computed(() => !!record),
    nickname: computed(() => {
      if (!record) return ''
      const v = record.meminfo?.nickname
      return v === null || v === undefined ? '未设置' : String(v)
    }),
    phone: computed(() => {
      const v = record?.meminfo?.phone
      return v === null || v === undefined ? '' : String(v)
    }),
  })
  return {
    state,
    openNickname: () => router.navigateTo(record ? buildRoute('/pages/My/Modify-nickname/Modify-nickname', { user: '' }) : LOGIN_PAGE),
    openPhone: () => router.navigateTo('/pages/My/Modify-phoneNumber/Modify-phoneNumbers'),
  }
})
