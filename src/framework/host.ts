// What a view needs from the page host: its own controller instance.
import { inject, onMounted, ref, useTemplateRef, type InjectionKey, type Ref } from 'vue'
import type { Controller, PageDefinition } from './page'
import type { PageInstance, PageStack } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
export const STACK_KEY: InjectionKey<PageStack> = Symbol('stack')

/** The controller the host made for this view; the host runs its lifecycle. */
export function usePage<C extends Controller>(_def: PageDefinition<C>): C {
  const inst = inject(PAGE_KEY)
  if (!inst) throw new Error('usePage outside a page host')
  return inst.controller as C
}

export function usePageInstance(): PageInstance {
  const inst = inject(PAGE_KEY)
  if (!inst) throw new Error('usePageInstance outside a page host')
  return inst
}

export function useStack(): PageStack {
  const s = inject(STACK_KEY)
  if (!s) throw new Error('useStack outside the app')
  return s
}

/** Template ref name of the element that `usePageFrame` starts from. */
export const PAGE_ROOT = 'pageRoot'

/**
 * The frame of the page a view draws in, for layers that belong to the page (popups, dialogs):
 * they hide with it and leave the tab bar free. The view marks its root element with
 * `ref="pageRoot"`; the frame is set once the view is mounted.
 */
export function usePageFrame(): Ref<HTMLElement | undefined> {
  const root = useTemplateRef<HTMLElement>(PAGE_ROOT)
  const frame = ref<HTMLElement>()
  onMounted(() => {
    frame.value = root.value?.closest<HTMLElement>('section.q-page') ?? undefined
  })
  return frame
}
