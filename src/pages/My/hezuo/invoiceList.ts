// The invoice centre: the member's saved invoice titles, with editing, deleting and adding.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import type { InvoiceTitle } from '@/api/invoice'
import { fetchTitles, text, TITLE_EDITOR } from '@/components/invoice/titleForm'

const THROTTLE_MS = 500

export default definePage(({ api, feedback, router, timers }) => {
  const state = reactive({
    list: [] as InvoiceTitle[],
    load: 'idle' as 'idle' | 'ok' | 'failed',
    /** The title the delete dialog asks about. */
    deleting: null as InvoiceTitle | null,
  })
  const toast = (msg: unknown) => {
    if (text(msg)) feedback.toast({ title: text(msg), icon: 'none' })
  }

  let loadSeq = 0
  async function load(): Promise<void> {
    const seq = ++loadSeq
    feedback.showLoading({ title: '加载中' })
    const answer = await fetchTitles(api)
    feedback.hideLoading()
    if (seq !== loadSeq) return
    if (!answer.ok) {
      // The cards held stay; the failure says so and offers another try.
      state.load = 'failed'
      return toast(answer.msg)
    }
    state.list = answer.titles
    state.load = 'ok'
  }

  const remove = singleFlight(async (t: InvoiceTitle) => {
    feedback.showLoading({ title: '加载中' })
    const res = await api.billingAPI.delete({ id: t.id })
    if (codeIs(res.data.code, 200)) await load()
    toast(res.data.msg)
    feedback.hideLoading()
    state.deleting = null
  })

  return {
    state,
    onShow: () => load(),
    reload: () => load(),

    edit(t: InvoiceTitle) {
      void router.navigateTo(buildRoute(TITLE_EDITOR, { data: JSON.stringify(t) }))
    },
    add: timers.throttle(() => void router.navigateTo(`/${TITLE_EDITOR}`), THROTTLE_MS),

    askDelete(t: InvoiceTitle) {
      state.deleting = t
    },
    cancelDelete() {
      state.deleting = null
    },
    /** "确定" in the delete dialog: once per 500 ms, one delete at a time. */
    confirmDelete: timers.throttle(() => {
      if (state.deleting) void remove(state.deleting)
    }, THROTTLE_MS),
  }
})
