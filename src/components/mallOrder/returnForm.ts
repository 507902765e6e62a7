// The return request form of the order detail: one goods line's refund, or return and refund,
// with the amount worked out from the line, the three choices, one picture uploaded at once
// and a written reason. "提交" runs 500 ms after the last tap, and one application at a time.
import { reactive } from 'vue'
import type { PageContext } from '@/framework/page'
import { refusalText } from '@/framework/paging'
import { singleFlight } from '@/framework/timing'
import { codeIs, type ResponseRecord } from '@/api/types'
import { shown, type Id, type MallOrder, type OrderGoodsLine } from '@/api/mallOrder'
import {
  LOGISTICS_STATUS, RETURN_REASONS, refundTypes, returnAmount,
  type CodeRow, type ReturnAmount, type ReturnApplication,
} from '@/api/refund'
import { memberPictureUpload } from '@/api/upload'
import { firstFailure, type Check } from '@/common/checkChain'
import { FIVE_MIB } from '@/common/pictureFile'
import { createChoice, type ChoiceRow } from '@/components/ChoiceSheet/choiceSheet'
import { createPictureBox, type PictureBox } from '@/components/PictureBox/pictureBox'

export const RETURN_PICTURE_FOLDER = 'refund'
/** Taps on "提交" closer together than this send once, this long after the last. */
export const SUBMIT_WAIT_MS = 500
const CHECK_MS = 3000
const LOADING = '加载中'

export const PICTURE_REFUSALS = { tooLarge: '图片不能超过5M', notPicture: '请选择图片文件' }
export const PICTURE_FAILED = '图片上传失败'
export const PICTURE_UPLOADING = '图片上传中，请稍后提交'

/** A choice of the form: the label shown and the code sent, empty until chosen. */
export interface Chosen {
  code: string
  label: string
}

/**
 * The one picture of a refund application: checked on the phone (5 MiB at most), uploaded at
 * once to the member host's "refund" folder. `stored` hears the stored path, "" when the
 * picture is taken out; a failed upload is named and dropped, so nothing looks stored.
 */
export function createRefundPicture(ctx: Pick<PageContext, 'feedback' | 'platform' | 'store'>, stored: (path: string) => void) {
  const { feedback, platform, store } = ctx
  return createPictureBox(
    { platform, feedback },
    {
      max: 1,
      maxBytes: FIVE_MIB,
      refusals: PICTURE_REFUSALS,
      upload: memberPictureUpload(platform, store.urlse, RETURN_PICTURE_FOLDER),
      onAnswer(result) {
        if (result.ok) {
          stored(result.path)
          return
        }
        const title = result.msg && result.msg !== PICTURE_FAILED ? `${PICTURE_FAILED}：${result.msg}` : PICTURE_FAILED
        feedback.toast({ title, icon: 'none', duration: CHECK_MS })
        return 'drop'
      },
      onRemove: () => stored(''),
    },
  )
}

/** A picture is still on its way (an application sent now would leave it out unseen). */
export const pictureUploading = (box: PictureBox) => box.state.items.some((i) => i.status === 'uploading')

/**
 * Sends a return application, one at a time, under "加载中" (`into.sending` while it is out).
 * The server took it: `accepted` (the order loads again, the form may close), then its text;
 * a refusal shows its text and changes nothing.
 */
export function applicationSender<B>(
  ctx: Pick<PageContext, 'feedback' | 'timers'>,
  into: { sending: boolean },
  call: (body: B) => Promise<ResponseRecord>,
  accepted: () => unknown,
) {
  const { feedback, timers } = ctx
  const send = singleFlight(async (body: B) => {
    into.sending = true
    feedback.showLoading({ title: LOADING })
    try {
      const res = await call(body)
      if (timers.disposed) return
      feedback.hideLoading()
      const ok = codeIs(res.data?.code, 200)
      if (ok) void accepted()
      const text = ok ? (typeof res.data.msg === 'string' ? res.data.msg : '') : refusalText(res)
      if (text) feedback.toast({ title: text, icon: 'none' })
    } finally {
      into.sending = false
    }
  })
  // An indicator of an application still out must not stay over the next screen.
  timers.onDispose(() => {
    if (send.running) feedback.hideLoading()
  })
  return send
}

/** What a return form has filled in, as its checks read it. */
export interface ReturnFilled {
  logistics: Chosen
  type: Chosen
  reason: Chosen
  description: string
}

/**
 * The checks of a return application, in their order: each list the form asks for, the
 * written reason, and no picture still on its way.
 */
export function returnChecks(f: ReturnFilled, asks: (name: ReturnChoiceName) => boolean, box: PictureBox): Check[] {
  return [
    [() => asks('logistics') && f.logistics.code === '', '请选择物流状态'],
    [() => asks('type') && f.type.code === '', '请选择退款类型'],
    [() => asks('reason') && f.reason.code === '', '请选择退货理由'],
    [() => f.description.trim() === '', '请填写退款理由'],
    [() => pictureUploading(box), PICTURE_UPLOADING],
  ]
}

/** The three lists of a return form; a choice is written into `into`, then `chosen` hears it. */
export function createReturnChoices(into: Pick<ReturnFilled, ReturnChoiceName>, types: readonly CodeRow[], chosen?: (name: ReturnChoiceName) => void) {
  const choose = (name: ReturnChoiceName) => (row: ChoiceRow) => {
    into[name] = { code: String(row.id ?? ''), label: row.name ?? '' }
    chosen?.(name)
  }
  const choices = {
    logistics: createChoice<ChoiceRow>({}, undefined, choose('logistics')),
    type: createChoice<ChoiceRow>({}, undefined, choose('type')),
    reason: createChoice<ChoiceRow>({}, undefined, choose('reason')),
  }
  choices.logistics.setRows(rowsOf(LOGISTICS_STATUS))
  choices.type.setRows(rowsOf(types))
  choices.reason.setRows(rowsOf(RETURN_REASONS))
  return choices
}

export type ReturnChoices = ReturnType<typeof createReturnChoices>

/** What the return sheet's view draws (the mall's form and the local one). */
export interface ReturnFormView {
  state: ReturnFilled & { open: boolean; orderNo: string; amount: { text: string }; sending: boolean }
  choices: ReturnChoices
  picture: PictureBox
  /** Whether the form asks for this list. */
  asks(name: ReturnChoiceName): boolean
  open(name: ReturnChoiceName): void
  close(): void
  setDescription(text: string): void
  submit(): void
}

export type ReturnChoiceName = 'logistics' | 'type' | 'reason'

/** A choice not made yet. */
export const none = (): Chosen => ({ code: '', label: '' })
const rowsOf = (rows: readonly CodeRow[]): ChoiceRow[] => rows.map((r) => ({ id: r.code, name: r.label }))

export type ReturnFormContext = Pick<PageContext, 'api' | 'feedback' | 'timers' | 'layers' | 'platform' | 'store'>

export interface ReturnFormOptions {
  /** Loads the order again once the server took an application. */
  submitted(): unknown
}

export function createReturnForm(ctx: ReturnFormContext, opts: ReturnFormOptions) {
  const { api, feedback, timers, layers } = ctx
  const state = reactive({
    open: false,
    orderId: '' as Id,
    orderNo: '',
    /** The order's state and kind when "退货" was tapped. */
    state: undefined as unknown,
    ptType: undefined as unknown,
    /** 1: the order takes no logistics status and no refund type. */
    isRet: undefined as unknown,
    line: null as OrderGoodsLine | null,
    amount: { cents: 0, text: '', money: 0 } as ReturnAmount,
    logistics: none(),
    type: none(),
    reason: none(),
    description: '',
    /** The stored address of the uploaded picture; "" when none. */
    picture: '',
    /** An application is out. */
    sending: false,
  })
  const toast = (title: unknown, duration?: number) => {
    if (typeof title === 'string' && title !== '') feedback.toast({ title, icon: 'none', duration })
  }
  const asksParcel = () => Number(state.isRet) !== 1
  const asks = (name: ReturnChoiceName) => name === 'reason' || asksParcel()

  // --- the three lists --------------------------------------------------------------------

  const choices = createReturnChoices(state, [], (name) => {
    // After shipment the freight goes back only with the goods.
    if (name === 'type' && state.line) state.amount = returnAmount(state.line, state.state, state.ptType, state.type.code)
  })

  // --- the picture ----------------------------------------------------------------------

  const picture = createRefundPicture(ctx, (path) => (state.picture = path))

  // --- opening and closing --------------------------------------------------------------

  /** "退货" of a line: the form is made ready for it, closed, with its choices empty. */
  function prepare(order: MallOrder, line: OrderGoodsLine): void {
    Object.assign(state, {
      open: false,
      orderId: order.id,
      orderNo: shown(order.order_no),
      state: order.state,
      ptType: order.pt_type,
      isRet: order.is_ret,
      line,
      amount: returnAmount(line, order.state, order.pt_type),
      logistics: none(),
      type: none(),
      reason: none(),
      description: '',
      picture: '',
    })
    // A new application starts without the picture of another one.
    picture.clear()
    choices.type.setRows(rowsOf(refundTypes(order.state)))
    // Each wheel starts again at its first row.
    for (const c of Object.values(choices)) c.state.index = 0
  }

  function show(): void {
    if (state.line) state.open = true
  }

  function close(): void {
    state.open = false
    for (const c of Object.values(choices)) c.close()
  }

  // --- submitting -----------------------------------------------------------------------

  const send = applicationSender(ctx, state, (body: ReturnApplication) => api.shopAPI.addApplya({ ...body }), opts.submitted)

  function application(): ReturnApplication {
    return {
      order_id: state.orderId,
      order_type: 'goods',
      expressType: state.logistics.code,
      type: state.type.code,
      reason: state.reason.code,
      goods: state.line!.id,
      money: state.amount.money,
      images: state.picture,
      refund_content: state.description,
    }
  }

  function run(): void {
    if (!state.open || !state.line || send.running) return
    const failed = firstFailure(returnChecks(state, asks, picture))
    if (failed !== undefined) return toast(failed, CHECK_MS)
    const body = application()
    state.open = false
    void send(body)
  }

  layers.closeOnBack(() => state.open, close)
  for (const c of Object.values(choices)) layers.closeOnBack(() => c.state.open, () => c.close())

  return {
    state,
    choices,
    picture,
    prepare,
    show,
    close,
    /** Whether the two parcel rows show. */
    asksParcel,
    asks,
    open: (name: ReturnChoiceName) => choices[name].open(),
    setDescription(text: string) {
      state.description = text
    },
    /** "提交". */
    submit: timers.debounce(run, SUBMIT_WAIT_MS),
  }
}

export type ReturnForm = ReturnType<typeof createReturnForm>
