// The invoice form: kind, title type and title (typed, or one of the saved titles). At checkout
// it starts from the stored draft or the default title; opened for a past order it carries that
// order's number and shop on to the summary.
import { reactive } from 'vue'
import { definePage } from '@/framework/page'
import { buildRoute, type Query } from '@/framework/query'
import { firstFailure } from '@/common/checkChain'
import { COMPANY, DRAFT_KEY, ITEMISED, kindCode, kindText, PERSON, type InvoiceTitle, type StoredDraft } from '@/api/invoice'
import { storedRecord } from '@/pages/My/affirmOrder/order'
import {
  blank, copyTitle, emptyFields, fillFromTitle, INVOICE_SUMMARY, isCompany, isDefaultTitle, switchType, text,
  titleFormActions, TITLE_EDITOR, toDraft,
} from '@/components/invoice/titleForm'

/** The title field starts holding this text (not as a placeholder); the checks treat it as empty. */
export const PICK_TITLE = '请选择发票抬头'
const PRESET_MS = 500
const BACK_MS = 200
const ADD_THROTTLE_MS = 500
const SUBMIT_THROTTLE_MS = 500

export default definePage((ctx) => {
  const { feedback, platform, router, timers } = ctx
  const storage = platform.storage
  const state = reactive({
    form: emptyFields(PICK_TITLE),
    /** The chosen saved title carried the default mark. */
    defaults: false,
    /** "明细" ticked. */
    checked: true,
    /** The saved title chosen, found again by id on each show. */
    chosenId: undefined as InvoiceTitle['id'] | undefined,
    titles: [] as InvoiceTitle[],
    orderno: '',
    shopId: '',
    kindOpen: false,
    titleOpen: false,
    contentOpen: false,
  })
  const f = state.form
  const toast = (msg: unknown) => {
    if (text(msg)) feedback.toast({ title: text(msg), icon: 'none' })
  }
  let leaving = false

  function restore(d: StoredDraft): void {
    f.type = d.value === COMPANY ? COMPANY : PERSON
    if (!isCompany(f)) f.idCard = text(d.id_card)
    f.title = text(d.fapiaotitles)
    f.tax = text(d.tax)
    f.bank = text(d.bank)
    f.address = text(d.qaddress)
    f.account = text(d.bank_account)
    f.phone = text(d.qphone)
    state.defaults = Number(d.defaults) === 1
    // An unknown kind is paper, as the server reads it.
    f.kind = kindText(kindCode(d.titlesubstyle))
  }

  function take(t: InvoiceTitle): void {
    fillFromTitle(f, t)
    state.chosenId = t.id
    state.defaults = isDefaultTitle(t)
  }

  const { loadTitles, actions } = titleFormActions(ctx, state)

  function failure(): string | undefined {
    return firstFailure([
      [() => blank(f.title) || f.title === PICK_TITLE, PICK_TITLE],
      isCompany(f) ? [() => blank(f.tax), '请输入税号'] : [() => blank(f.idCard), '请输入身份证号码'],
    ])
  }

  return {
    state,

    onLoad(query: Query) {
      if (query.orderno !== undefined) {
        state.orderno = query.orderno
        state.shopId = query.shopsid ?? ''
      }
      const draft = storedRecord<StoredDraft>(storage.get<unknown>(DRAFT_KEY))
      if (draft) return restore(draft)
      timers.setTimeout(() => {
        // Only what the first show has brought so far; the last default title wins.
        for (const t of state.titles) if (isDefaultTitle(t)) take(t)
      }, PRESET_MS)
    },

    async onShow() {
      state.titles = []
      if (!(await loadTitles()) || state.chosenId === undefined) return
      // The chosen title may have been edited meanwhile: its current values replace the form's.
      const chosen = state.titles.find((t) => String(t.id) === String(state.chosenId))
      if (chosen) take(chosen)
    },

    ...actions,

    /** "抬头类型": the other type empties the title and the chosen saved title. */
    setType(to: string) {
      if (to === f.type) return
      switchType(f, to)
      state.chosenId = undefined
      state.defaults = false
    },

    chooseTitle(t: InvoiceTitle) {
      copyTitle(f, t)
      state.chosenId = t.id
      if (isDefaultTitle(t)) state.defaults = true
      state.titleOpen = false
    },
    editTitle(t: InvoiceTitle) {
      void router.navigateTo(buildRoute(TITLE_EDITOR, { data: JSON.stringify(t) }))
    },
    addTitle: timers.throttle(() => void router.navigateTo(`/${TITLE_EDITOR}`), ADD_THROTTLE_MS),

    toggleChecked() {
      state.checked = !state.checked
    },
    openContent() {
      state.contentOpen = true
    },
    closeContent() {
      state.contentOpen = false
    },

    /** "提交申请": the checks in order, then the summary with the draft (in memory, not in the address). */
    submit: timers.throttle(() => {
      if (leaving) return
      const msg = failure()
      if (msg) return toast(msg)
      const draft = toDraft(f, {
        orderno: state.orderno,
        shop_id: state.shopId,
        defaults: state.defaults ? 1 : 0,
        checked: state.checked ? ITEMISED : '',
      })
      void router.navigateTo(buildRoute(INVOICE_SUMMARY, { data: JSON.stringify(draft) }))
    }, SUBMIT_THROTTLE_MS),

    /** "不开发票": no draft any more, whichever road opened the form. */
    decline() {
      if (leaving) return
      leaving = true
      storage.remove(DRAFT_KEY)
      timers.setTimeout(() => void router.navigateBack(1), BACK_MS)
    },
  }
})
