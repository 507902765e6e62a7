// The return shipment ("提交物流") of an agreed return: the carrier, picked from the member
// host's carrier list with a search, and the waybill number. The carrier list is asked for
// directly, form-encoded and without the session; the shipment is recorded once while it is
// out, and an accepted one goes back to the refund list, which loads again.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { refusalText, type PageRead } from '@/framework/paging'
import type { Query } from '@/framework/query'
import { singleFlight } from '@/framework/timing'
import { codeIs, type ResponseRecord } from '@/api/types'
import { firstFailure } from '@/common/checkChain'
import { FORM_HEADER, urlAnswer } from '@/store/http'

export const CARRIER_PATH = '/index/expresscode/index'
export const CARRIER_PAGE_SIZE = '20'
const REFUSAL_MS = 3000

export interface CarrierRow {
  name: string
  code: string
}

type CarrierAnswer = ResponseRecord<{ data?: unknown; total?: unknown }>

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function readPage(answer: CarrierAnswer, page: number): PageRead<CarrierRow> | null {
  const env = answer?.data
  if (!codeIs(env?.code, 200) || !isRecord(env?.data) || !Array.isArray(env.data.data)) return null
  const rows = env.data.data.filter(isRecord).map((r) => ({ name: text(r.name), code: text(r.code) }))
  // Whether `total` counts pages or rows, more is asked for while the page is below it.
  return { rows, more: page < Number(env.data.total ?? 0) }
}

export type FieldName = 'company' | 'waybill'

const CHECKS: Record<FieldName, string> = { company: '请输入快递公司', waybill: '请输入快递单号' }

export default definePage(({ feedback, http, paging, router, store, api, timers }) => {
  const state = reactive({
    /** The case's id from the query. */
    aid: '',
    view: 'form' as 'form' | 'search',
    /** Filled only by picking a carrier. */
    company: '',
    /** The chosen carrier's code, sent beside its name. */
    code: '',
    waybill: '',
    keyword: '',
    /** A field's check message, once it has changed or lost focus. */
    errors: { company: '', waybill: '' } as Record<FieldName, string>,
    sending: false,
  })
  const toast = (title: unknown, duration?: number) => {
    if (typeof title === 'string' && title !== '') feedback.toast({ title, icon: 'none', duration })
  }

  const carriers = paging.list<CarrierRow, CarrierAnswer>({
    loading: '加载中',
    fetch(page) {
      const body = { page_size: CARRIER_PAGE_SIZE, page_no: page, name: state.keyword }
      return urlAnswer(http, store.urlse + CARRIER_PATH, body, { ...FORM_HEADER }, { quiet: true })
    },
    read: readPage,
    settled(answer, page) {
      // An accepted first page without rows says why in the answer's own words.
      if (page === 1 && !carriers.state.failed && carriers.state.rows.length === 0) toast(answer?.data?.msg)
    },
    failed: (msg) => toast(msg, REFUSAL_MS),
  })

  const blank = (f: FieldName) => state[f].trim() === ''
  const check = (f: FieldName) => (state.errors[f] = blank(f) ? CHECKS[f] : '')

  const record = singleFlight(async () => {
    state.sending = true
    try {
      const res = await api.shopAPI.toExpress({ id: state.aid, express_name: state.company, express_no: state.waybill, code: state.code })
      if (timers.disposed) return
      if (codeIs(res.data?.code, 200)) await router.navigateBack(1)
      else toast(refusalText(res), REFUSAL_MS)
    } finally {
      state.sending = false
    }
  })

  /** Empties the rows and asks for page 1 of what the box holds. */
  function search(): Promise<void> {
    carriers.clear()
    return carriers.reload()
  }

  return {
    state,
    carriers: carriers.state,

    onLoad(query: Query) {
      state.aid = query.aid ?? ''
    },

    onReachBottom: () => carriers.next(),
    retry: () => carriers.retry(),

    /** "快递公司": page 1 for the keyword, the rows shown staying until it comes. */
    openSearch() {
      state.view = 'search'
      return carriers.reload()
    },

    setKeyword(text: string) {
      state.keyword = text
    },
    search,
    clear() {
      state.keyword = ''
      return search()
    },

    pick(row: CarrierRow) {
      state.company = row.name
      state.code = row.code
      state.view = 'form'
      check('company')
    },

    setWaybill(text: string) {
      state.waybill = text
      check('waybill')
    },
    blur: (f: FieldName) => check(f),

    /** "提交": the checks in order, then the shipment, once while it is out. */
    submit() {
      if (record.running) return
      const failed = firstFailure((['company', 'waybill'] as const).map((f) => [() => blank(f), CHECKS[f]] as const))
      if (failed !== undefined) {
        for (const f of ['company', 'waybill'] as const) check(f)
        return toast(failed)
      }
      return record()
    },
  }
})
