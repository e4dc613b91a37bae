/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_BI_BASE?: string
  readonly VITE_AMAP_KEY_IOS?: string
  readonly VITE_AMAP_KEY_ANDROID?: string
  readonly VITE_APP_ID?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
