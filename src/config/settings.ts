/** Settings of the build (Vite `VITE_*` variables), each with a default that works locally. */

const env = import.meta.env

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** The app's public filing number, shown in the settings footer. */
export const APP_BEIAN = text(env.VITE_APP_BEIAN, '')

export const AGREEMENT_URL = text(env.VITE_AGREEMENT_URL, '/static/app/agreement/service.html')
export const PRIVACY_URL = text(env.VITE_PRIVACY_URL, '/static/app/agreement/privacy.html')

/** Host of the pictures that do not ship with the app. */
export const PICTURE_HOST = text(env.VITE_PICTURE_HOST, '/static/remote').replace(/\/+$/, '')

/** App key of the e-commerce authorisation SDK. */
export const ALIBC_APP_KEY = text(env.VITE_ALIBC_APP_KEY, 'orvi-demo-app-key')

/** Alipay's web page that starts an Alipay mini program from a scheme link (query key `scheme`). */
export const ALIPAY_LAUNCH_PAGE = text(env.VITE_ALIPAY_LAUNCH_PAGE, 'https://ds.alipay.com/')

/** Short link of the JD red-packet campaign, and the application id of JD's campaign mini program. */
export const JD_CAMPAIGN_LINK = text(env.VITE_JD_CAMPAIGN_LINK, 'https://u.jd.com/orvi1111')
export const JD_CAMPAIGN_APP_ID = text(env.VITE_JD_CAMPAIGN_APP_ID, 'wxorvi1111campaign')

/** The application identifier of this build and of the sibling edition (which has a barcode scanner). */
export const APP_ID = text(env.VITE_APP_ID, '__ORVI_APP__')
export const SIBLING_APP_ID = text(env.VITE_SIBLING_APP_ID, '__ORVI_SIBLING__')
export const IS_SIBLING_EDITION = APP_ID === SIBLING_APP_ID
