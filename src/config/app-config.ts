import { getSystemInfo } from '@/platform/shell/system'
import { AGREEMENT_URL, APP_BEIAN, PRIVACY_URL } from './settings'

export { AGREEMENT_URL, ALIBC_APP_KEY, APP_BEIAN, PICTURE_HOST, PRIVACY_URL } from './settings'

/** Folder of the pictures that ship with the app. */
export const SOURCE_URL = '/static/app'

export const DEFAULT_PICTURES = {
  AVATAR: `${SOURCE_URL}/default/avatar.png`,
  GOODS: `${SOURCE_URL}/default/goods.png`,
} as const

export const ENTRY_ROUTE = '/pages/tabbar/qwbj'
/** The login module's password-less login page. */
export const LOGIN_URL = '/login/pages/login-withoutpwd'

export const REQUEST_TIMEOUT = 60_000
export const SOCKET_TIMEOUT = 60_000
/** A parse waits no longer than this for its push channel; without one it takes the plain answer. */
export const PARSE_CHANNEL_WAIT = 800
export const UPLOAD_TIMEOUT = 60_000
export const DOWNLOAD_TIMEOUT = 60_000

/** Appended to the system user agent of web requests and web views. */
export const USER_AGENT_MARKER = 'orvi-app'

/** Paths (the part before "?") that need a valid login. */
export const LOGIN_PATTERNS: readonly RegExp[] = [/^\/pages-ucenter\/.*/, /\/goods-qwbj\/.*/, /^\/express\/pages\/.*/]

export const appConfig = {
  appName: 'Orvi',
  appInfo: {
    appName: 'Orvi',
    get appVersion(): string {
      return getSystemInfo().appVersion
    },
    get appVersionCode(): number {
      return getSystemInfo().appVersionCode
    },
    appBeiAn: APP_BEIAN,
  },
  qwbj: { url: ENTRY_ROUTE },
  login: { url: LOGIN_URL },
  goodsParse: { firstAskAllow: false, clearClipboard: true },
  goodsDetail: { clearClipboard: true },
  order: { keep_delete_order: false, keep_empty_commission: true },
  agent: { enableStudyCenter: true, studyCenterUrl: '/pages-ucenter/pages/study-center/home' },
  router: { needLogin: LOGIN_PATTERNS },
  share: {
    common: {
      path: ENTRY_ROUTE,
      title: '买前比一比，低价购同款',
      imageUrl: `${SOURCE_URL}/share/qwbj.png`,
    },
  },
} as const

/** Settings of the login module. */
export const loginModuleConfig = {
  /** Offered in this order. */
  types: ['phone-number', 'sms-code', 'password'],
  agreements: {
    scope: ['register', 'login', 'real-name-verify'],
    list: [
      { title: '用户服务协议', url: AGREEMENT_URL },
      { title: '隐私政策', url: PRIVACY_URL },
    ],
  },
  passwordStrength: 'medium',
  /** No password is asked for after a login. */
  setPasswordAfterLogin: false,
} as const

/** Whether a navigation target needs a valid login. The login page never does, so the guard cannot loop. */
export function needsLogin(url: string): boolean {
  let path = url.split('?')[0]
  if (!path.startsWith('/')) path = `/${path}`
  if (path === LOGIN_URL) return false
  return LOGIN_PATTERNS.some((pattern) => pattern.test(path))
}
