/// <reference types="vite/client" />
declare const __APP_BUILD_ID__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'qr-scanner/qr-scanner-worker.min.js' {
  /** The decoding worker that qr-scanner makes for itself. */
  export function createWorker(): Worker
}
