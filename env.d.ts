/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module '@vant/touch-emulator'
declare module 'virtual:page-chunks' {
  // `never` is assignable to every type, so a loaded default export fits whatever component type
  // the caller expects, without a cast and unchecked.
  type Lazy = () => Promise<{ default: never }>
  export const entry: Record<string, Lazy>
  export const firsts: Record<string, { default: never }>
  export function loadAll(): Promise<{ controllers: Record<string, Lazy>; views: Record<string, Lazy> }>
}
