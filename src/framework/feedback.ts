// Toast, loading, modal and action sheet as reactive state: the shell draws it, tests read
// the records. One implementation for the browser and the tests.
import { reactive } from 'vue'
import type { Clock, TimerId } from '@/platform/types'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface PendingModal extends ModalOptions {
  id: number
  resolve(result: ModalResult): void
}
export interface PendingSheet {
  id: number
  items: string[]
  title?: string
  resolve(index: number): void
}

export interface FeedbackRecord {
  kind: 'toast' | 'loading' | 'hideLoading' | 'modal' | 'sheet'
  at: number
  title?: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
  content?: string
  items?: string[]
}

export interface FeedbackState {
  toast: { visible: boolean; title: string; icon: ToastIcon; mask: boolean }
  loading: { visible: boolean; title: string; mask: boolean }
  modals: PendingModal[]
  sheets: PendingSheet[]
}

export class Feedback {
  readonly state: FeedbackState = reactive({
    toast: { visible: false, title: '', icon: 'none', mask: false },
    loading: { visible: false, title: '', mask: false },
    modals: [],
    sheets: [],
  }) as FeedbackState
  readonly records: FeedbackRecord[] = []
  private toastTimer: TimerId | undefined
  private seq = 0

  constructor(private clock: Clock) {}

  /** A short toast; default icon "success" as on the phone, so callers say icon "none" for plain text. */
  toast(opts: ToastOptions | string): void {
    const o: ToastOptions = typeof opts === 'string' ? { title: opts, icon: 'none' } : opts
    const icon = o.icon ?? 'success'
    const duration = o.duration ?? 1500
    this.records.push({ kind: 'toast', at: this.clock.now(), title: o.title, icon, duration, mask: o.mask })
    // A toast and the loading indicator share one place on the phone: a toast replaces it.
    this.state.loading.visible = false
    Object.assign(this.state.toast, { visible: true, title: o.title, icon, mask: !!o.mask })
    if (this.toastTimer !== undefined) this.clock.clearTimeout(this.toastTimer)
    this.toastTimer = this.clock.setTimeout(() => {
      this.state.toast.visible = false
      this.toastTimer = undefined
    }, duration)
  }

  hideToast(): void {
    this.state.toast.visible = false
  }

  showLoading(opts: { title?: string; mask?: boolean } = {}): void {
    const title = opts.title ?? ''
    this.records.push({ kind: 'loading', at: this.clock.now(), title, mask: opts.mask })
    Object.assign(this.state.loading, { visible: true, title, mask: !!opts.mask })
  }

  hideLoading(): void {
    this.records.push({ kind: 'hideLoading', at: this.clock.now() })
    this.state.loading.visible = false
  }

  modal(opts: ModalOptions): Promise<ModalResult> {
    this.records.push({ kind: 'modal', at: this.clock.now(), title: opts.title, content: opts.content })
    return new Promise((resolve) => {
      const id = ++this.seq
      this.state.modals.push({
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
        ...opts,
        id,
        resolve: (r) => {
          this.state.modals.splice(
            this.state.modals.findIndex((m) => m.id === id),
            1,
          )
          resolve(r)
        },
      })
    })
  }

  /** Resolves with the tapped item's index, or -1 when dismissed. */
  actionSheet(items: string[], opts: { title?: string } = {}): Promise<number> {
    this.records.push({ kind: 'sheet', at: this.clock.now(), items, title: opts.title })
    return new Promise((resolve) => {
      const id = ++this.seq
      this.state.sheets.push({
        id,
        items,
        title: opts.title,
        resolve: (i) => {
          this.state.sheets.splice(
            this.state.sheets.findIndex((s) => s.id === id),
            1,
          )
          resolve(i)
        },
      })
    })
  }

  /** The back key over a dialog or sheet: the latest one is dismissed as its cancel would. */
  dismissLatest(): boolean {
    const modal = this.state.modals.at(-1)
    const sheet = this.state.sheets.at(-1)
    if (sheet && (!modal || sheet.id > modal.id)) sheet.resolve(-1)
    else if (modal) modal.resolve({ confirm: false, cancel: true })
    else return false
    return true
  }

  toasts(): string[] {
    return this.records.filter((r) => r.kind === 'toast').map((r) => r.title ?? '')
  }
}
