/// <reference types="vite/client" />
declare const __APP_BUILD_ID__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}


declare module 'virtual:qr-worker-url' {
  /** The URL of qr-scanner's decoder worker, as a file of the build (build/qrWorker.ts). */
  const url: string
  export default url
}
