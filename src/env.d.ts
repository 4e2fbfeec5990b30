/// <reference types="vite/client" />

declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Every screen outside the first render, by route: one lazy chunk with its page code and view.
declare module 'virtual:screens' {
  const screens: Record<
    string,
    () => Promise<{ Page?: import('./shell/page').PageClass; View?: import('vue').Component }>
  >
  export default screens
}
