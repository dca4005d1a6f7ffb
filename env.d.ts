/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_BUCKET_URL?: string
  readonly VITE_WS_HOST?: string
}
declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Record<string, (value: any, ...args: any[]) => string>
  }
}
export {}
