/// <reference types="vite/client" />

declare const __TEST_HOOKS__: boolean
declare const __PRODUCTION__: boolean

interface ImportMetaEnv {
  readonly TLK_API_HOST?: string
}

/**
 * Gives any `.vue` import a general component type that names no props of its own.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
