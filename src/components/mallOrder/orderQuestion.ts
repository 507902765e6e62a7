// The "温馨提示" question before an order action (the mall's and the local orders' lists and
// details): "确定" acts once per `tapMs`; an action that asks the server runs once while it is
// out and, when accepted, loads again what it changed; one that asks nothing opens what follows.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { refusalText } from '@/framework/paging'
import { singleFlight } from '@/framework/timing'
import { codeIs, type ResponseRecord } from '@/api/types'

export type Id = number | string

/** One action behind the question: a server call, or what follows without one. */
export type QuestionAction = { question: string; run(id: Id): Promise<ResponseRecord> } | { question: string; then(): void }

export interface OrderQuestionOptions<A extends number> {
  actions: Readonly<Record<A, QuestionAction>>
  /** Taps on "确定" closer together than this act once. */
  tapMs: number
  /** A refused call keeps the question open (the details) or closes it (the lists). */
  keepOnRefusal: boolean
  /** Loads again what an accepted call changed. */
  changed(): unknown
}

export type OrderQuestionContext = Pick<PageContext, 'feedback' | 'timers' | 'layers'>

export function createOrderQuestion<A extends number>(ctx: OrderQuestionContext, opts: OrderQuestionOptions<A>) {
  const { feedback, timers, layers } = ctx
  const state = reactive({ show: false, question: '', action: 0 as A | 0, orderId: '' as Id })
  const toast = (title: unknown) => {
    if (typeof title === 'string' && title !== '') feedback.toast({ title, icon: 'none' })
  }

  function ask(action: A, orderId: Id): void {
    Object.assign(state, { show: true, question: opts.actions[action].question, action, orderId })
  }

  function close(): void {
    state.show = false
  }

  const send = singleFlight(async (run: (id: Id) => Promise<ResponseRecord>, id: Id) => {
    const res = await run(id)
    if (timers.disposed) return
    if (codeIs(res.data?.code, 200)) {
      void opts.changed()
      toast(res.data.msg)
      close()
      return
    }
    toast(refusalText(res))
    if (!opts.keepOnRefusal) close()
  })

  const confirm = timers.throttle(() => {
    const { action, orderId, show } = state
    if (!show || !action) return
    const a = opts.actions[action as A]
    if ('then' in a) {
      close()
      a.then()
      return
    }
    void send(a.run, orderId)
  }, opts.tapMs)

  layers.closeOnBack(() => state.show, close)

  return {
    state,
    ask,
    close,
    /** "确定". */
    confirm,
    /** A call is out. */
    get busy(): boolean {
      return send.running
    },
  }
}

export type OrderQuestion = ReturnType<typeof createOrderQuestion>
