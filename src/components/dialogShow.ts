// The open state of a dialog component: it follows the host's `show`, and the dialog's own
// open()/close() change it too, telling the host through `tell` (its `update:show`).
import { ref, watch, type Ref } from 'vue'

export interface DialogShow {
  opened: Ref<boolean>
  open(): void
  close(): void
}

export function useDialogShow(show: () => boolean, tell: (open: boolean) => void): DialogShow {
  const opened = ref(show())
  watch(show, (v) => (opened.value = v))
  return {
    opened,
    open() {
      opened.value = true
      tell(true)
    },
    close() {
      opened.value = false
      tell(false)
    },
  }
}
