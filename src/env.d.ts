/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ENV?: string
  readonly VITE_API_BASE?: string
  readonly VITE_API_BUYER?: string
  readonly VITE_API_ZHIBO?: string
  readonly VITE_API_IM?: string
  readonly VITE_DOMAIN_WAP?: string
  /**
   * Build variables arrive as text, so makeConfig compares this one with "true".
   */
  readonly VITE_IM?: string
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  readonly VITE_IOS_APP_STORE_ID?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * TypeScript cannot read .vue files by itself; this gives their imports a general component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
