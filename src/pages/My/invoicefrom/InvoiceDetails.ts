// An order's invoice: its application, and the next step it allows: applying while there is
// none, changing it until the invoice is issued, then downloading the issued invoice's picture.
import { computed, reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import { ITEMISED, kindText, typeText, type InvoiceApplication } from '@/api/invoice'
import { isRecord } from '@/pages/Address/address'
import { storedRecord } from '@/pages/My/affirmOrder/order'
import { INVOICE_FORM, text, TITLE_EDITOR } from '@/components/invoice/titleForm'

const DOWNLOAD_THROTTLE_MS = 500
const SAVED_MS = 3000
export const SAVED = '保存成功,请打开文件管理'
export const NOT_SAVED = '保存失败'

/**
 * The issued invoice's address: the static host followed by the file's path. The path always
 * starts after a "/", so whatever it holds it cannot name another host.
 */
export function invoiceFileUrl(file: unknown, staticHost: string): string | undefined {
  const path = text(storedRecord<{ url?: unknown }>(file)?.url)
  if (!path) return undefined
  try {
    return new URL(staticHost + (path.startsWith('/') ? path : `/${path}`)).href
  } catch {
    return undefined
  }
}

export interface InvoiceRow {
  label: string
  value: string
  /** The amount, drawn in red. */
  money?: boolean
}

/** The card of an application: fixed rows, and the optional ones only when they hold something. */
export function invoiceRows(a: InvoiceApplication): InvoiceRow[] {
  const personal = Number(a.taxpayer_type) === 1
  const rows: Array<InvoiceRow | false> = [
    !!text(a.invoice?.invoice_express_no) && { label: '邮政单号', value: text(a.invoice?.invoice_express_no) },
    { label: '发票抬头', value: text(a.subject) },
    personal && { label: '身份证号码', value: text(a.id_card) },
    { label: '抬头类型', value: typeText(a.taxpayer_type) },
    !!text(a.tax_no) && { label: '统一社会代码', value: text(a.tax_no) },
    // The bank and its account as the form and the editor pair them.
    !!text(a.bank_name) && { label: '开户银行', value: text(a.bank_name) },
    !!text(a.bank_account) && { label: '银行账号', value: text(a.bank_account) },
    !!text(a.company_address) && { label: '企业地址', value: text(a.company_address) },
    !!text(a.company_phone) && { label: '企业电话', value: text(a.company_phone) },
    { label: '开票金额', value: `￥${text(a.order?.total_price)}`, money: true },
    { label: '发放内容', value: ITEMISED },
    { label: '申请时间', value: text(a.create_at) },
  ]
  return rows.filter((r): r is InvoiceRow => r !== false)
}

/** What the page offers under the card: apply while there is no application, change until issued, then download. */
export type InvoiceAction = 'apply' | 'change' | 'download'
export const actionOf = (a: InvoiceApplication): InvoiceAction =>
  !text(a.subject) ? 'apply' : Number(a.invoice_id ?? 0) === 0 ? 'change' : 'download'

/** The saved file's name: the order number and the picture's own extension. */
function fileName(url: string, orderNo: string): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[1] ?? 'png'
  return `invoice-${orderNo || 'order'}.${ext.toLowerCase()}`
}

export default definePage(({ api, feedback, platform, router, settings, timers }) => {
  const held = reactive({ application: { subject: '' } as InvoiceApplication })
  const state = reactive({
    orderNo: '',
    shopId: '',
    order: {} as NonNullable<InvoiceApplication['order']>,
    load: 'idle' as 'idle' | 'ok' | 'failed',
    dialogOpen: false,
    downloadUrl: '',
    application: computed(() => held.application),
    heading: computed(() => kindText(held.application.invoice_type)),
    rows: computed(() => invoiceRows(held.application)),
    action: computed(() => actionOf(held.application)),
  })
  const toast = (title: string, duration?: number) => {
    if (title) feedback.toast({ title, icon: 'none', duration })
  }

  let loadSeq = 0
  async function load(): Promise<void> {
    const seq = ++loadSeq
    feedback.showLoading({ title: '加载中' })
    const res = await api.billingAPI.getas({ order_no: state.orderNo })
    feedback.hideLoading()
    if (seq !== loadSeq) return
    const data = res.data.data
    if (codeIs(res.data.code, 200) && isRecord(data)) {
      held.application = data as InvoiceApplication
      state.order = isRecord(data.order) ? data.order : {}
      state.load = 'ok'
      return
    }
    // The record held stays; an unknown state is not "no application".
    if (state.load !== 'ok') state.load = 'failed'
    toast(text(res.data.msg))
  }

  const download = singleFlight(async () => {
    const url = state.downloadUrl
    let answer: { statusCode: number; data?: Blob }
    try {
      answer = await platform.http.download(url).promise
    } catch (e) {
      // No status: the download never came.
      platform.log.debug('invoice download failed', String(e))
      return
    }
    if (answer.statusCode !== 200 || !answer.data) return toast(NOT_SAVED)
    let saved = false
    try {
      saved = (await platform.media.saveToAlbum(answer.data, fileName(url, state.orderNo))).ok
    } catch {
      saved = false
    }
    toast(saved ? SAVED : NOT_SAVED, saved ? SAVED_MS : undefined)
  })

  return {
    state,

    onLoad(query: Query) {
      if (query.order_no === undefined) return
      state.orderNo = query.order_no
      state.shopId = query.shopsid ?? ''
    },

    onShow: () => load(),
    reload: () => load(),

    /** "申请发票": the invoice form on the order road. */
    apply() {
      void router.navigateTo(buildRoute(INVOICE_FORM, { orderno: state.orderNo, shopsid: state.shopId }))
    },

    /** "修改申请": the editor on the application (the record travels in memory, not in the address). */
    change() {
      void router.navigateTo(
        buildRoute(TITLE_EDITOR, { data: JSON.stringify(state.application), orderno: state.orderNo, shopsid: state.shopId, stylebotton: '1' }),
      )
    },

    /** "下载发票详情" */
    askDownload() {
      const url = invoiceFileUrl(state.application.invoice?.invoice_file, settings.hosts.urls)
      if (!url) return toast(NOT_SAVED)
      state.downloadUrl = url
      state.dialogOpen = true
    },
    cancelDownload() {
      state.dialogOpen = false
    },
    /** "确定": the dialog closes at once; the download and the save report when they end. */
    confirmDownload: timers.throttle(() => {
      state.dialogOpen = false
      void download()
    }, DOWNLOAD_THROTTLE_MS),
  }
})
