// The return form of the local order detail: the refund of one goods line of a paid write-off
// order. The amount is the line's paid amount as the server sent it; the choices, the reason
// and the picture live as long as the detail, so a later opening (another line) keeps them and
// replaces only the order, the line and the amount. One application at a time.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { firstFailure } from '@/common/checkChain'
import type { Id } from '@/api/localCart'
import { LOCAL_REFUND_TYPES, type WriteOffGoodsLine, type WriteOffOrder } from '@/api/localOrder'
import {
  applicationSender, createRefundPicture, createReturnChoices, none, returnChecks,
  type ReturnChoiceName, type ReturnFormView,
} from '@/components/mallOrder/returnForm'

const CHECK_MS = 3000

/** The body of `waddApply`: these five fields and no others. */
export interface LocalRefundApplication {
  order_id: Id
  /** The goods line's id. */
  goods: Id
  /** The line's paid amount, as the server sent it. */
  money: string
  /** The uploaded picture's stored path, "" without one. */
  images: string
  refund_content: string
}

export interface LocalRefundFormOptions {
  /** Loads the order again once the server took an application. */
  submitted(): unknown
}

export type LocalRefundContext = Pick<PageContext, 'api' | 'feedback' | 'timers' | 'layers' | 'platform' | 'store'>

export function createLocalRefundForm(ctx: LocalRefundContext, opts: LocalRefundFormOptions) {
  const { api, feedback, layers } = ctx
  const state = reactive({
    open: false,
    orderId: '' as Id,
    orderNo: '',
    /** 1: the form asks no refund type. */
    isRet: undefined as unknown,
    lineId: '' as Id,
    amount: { text: '' },
    logistics: none(),
    type: none(),
    reason: none(),
    description: '',
    /** The stored path of the uploaded picture; "" when none. */
    picture: '',
    /** An application is out. */
    sending: false,
  })
  const toast = (title: string, duration?: number) => {
    if (title !== '') feedback.toast({ title, icon: 'none', duration })
  }

  const choices = createReturnChoices(state, LOCAL_REFUND_TYPES)
  const picture = createRefundPicture(ctx, (path) => (state.picture = path))
  const asks = (name: ReturnChoiceName) => name !== 'type' || Number(state.isRet) !== 1

  /** "确定" on "是否确定退货？": the form for this line, with what was filled in before. */
  function openFor(order: WriteOffOrder, line: WriteOffGoodsLine): void {
    Object.assign(state, {
      orderId: order.id,
      orderNo: order.order_no,
      isRet: order.is_ret,
      lineId: line.id,
      amount: { text: line.actual_payment ?? '' },
      open: true,
    })
  }

  function close(): void {
    state.open = false
    for (const c of Object.values(choices)) c.close()
  }

  const send = applicationSender(ctx, state, (body: LocalRefundApplication) => api.shopAPI.waddApply({ ...body }), () => {
    void opts.submitted()
    close()
  })

  function submit(): void {
    if (!state.open || send.running) return
    const failed = firstFailure(returnChecks(state, asks, picture))
    if (failed !== undefined) return toast(failed, CHECK_MS)
    void send({
      order_id: state.orderId,
      goods: state.lineId,
      money: state.amount.text,
      images: state.picture,
      refund_content: state.description,
    })
  }

  layers.closeOnBack(() => state.open, close)
  for (const c of Object.values(choices)) layers.closeOnBack(() => c.state.open, () => c.close())

  const form = {
    state,
    choices,
    picture,
    asks,
    openFor,
    close,
    open: (name: ReturnChoiceName) => choices[name].open(),
    setDescription(text: string) {
      state.description = text
    },
    /** "提交". */
    submit,
  }
  return form satisfies ReturnFormView
}

export type LocalRefundForm = ReturnType<typeof createLocalRefundForm>
