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
  readonly VITE_LIVE_MODE?: 'stream' | 'poll'
}
declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Record<string, (value: any, ...args: any[]) => string>
  }
}
declare global {
  /** the package version of this build */
  const __APP_VERSION__: string
}
/**
 * The empty export makes this a module, which the global block above requires, and lets the 'vue'
 * block extend that package's types instead of replacing them.
 */
export {}
