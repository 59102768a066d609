/// <reference types="vite/client" />

/** Settings of the build; each has a default in settings.ts. */
interface ImportMetaEnv {
  readonly VITE_APP_BEIAN?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_ALIBC_APP_KEY?: string
}
