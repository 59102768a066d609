/// <reference types="vite/client" />

/** Settings of the build; each has a default in settings.ts. */
interface ImportMetaEnv {
  readonly VITE_APP_BEIAN?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_ALIBC_APP_KEY?: string
  readonly VITE_ALIPAY_LAUNCH_PAGE?: string
  readonly VITE_JD_CAMPAIGN_LINK?: string
  readonly VITE_JD_CAMPAIGN_APP_ID?: string
}
