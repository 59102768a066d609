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
