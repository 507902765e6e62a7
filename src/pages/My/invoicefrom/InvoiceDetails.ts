// An order's invoice: its application, and the next step it allows: applying while there is
// none, changing it until the invoice is issued, then downloading the issued invoice's picture.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs } from '@/api/types'
import type { InvoiceApplication } from '@/api/invoice'
import { isRecord } from '@/pages/Address/address'
import { storedRecord } from '@/pages/My/affirmOrder/order'
import { INVOICE_FORM, text, TITLE_EDITOR } from './titleForm'

const DOWNLOAD_THROTTLE_MS = 500
const SAVED_MS = 3000
export const SAVED = '保存成功,请打开文件管理'
export const NOT_SAVED = '保存失败'

/**
 * The issued invoice's address on the static host: the host followed by the file's path.
 * Only a path on that same host is accepted, never one that leads elsewhere.
 */
export function invoiceFileUrl(file: unknown, staticHost: string): string | undefined {
  const path = text(storedRecord<{ url?: unknown }>(file)?.url)
  if (!path) return undefined
  try {
    const host = new URL(staticHost)
    const address = new URL(staticHost + (path.startsWith('/') ? path : `/${path}`))
    return address.origin === host.origin ? address.href : undefined
  } catch {
    return undefined
  }
}

/** The saved file's name: the order number and the picture's own extension. */
function fileName(url: string, orderNo: string): string {
  const ext = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[1] ?? 'png'
  return `invoice-${orderNo || 'order'}.${ext.toLowerCase()}`
}

export default definePage(({ api, feedback, platform, router, settings, timers }) => {
  const state = reactive({
    orderNo: '',
    shopId: '',
    application: { subject: '' } as InvoiceApplication,
    order: {} as NonNullable<InvoiceApplication['order']>,
    load: 'idle' as 'idle' | 'ok' | 'failed',
    dialogOpen: false,
    downloadUrl: '',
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
      state.application = data as InvoiceApplication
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
