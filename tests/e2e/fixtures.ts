import { test as base, expect, type Page } from '@playwright/test'

const operatorKey = process.env.ORVI_E2E_OPERATOR_KEY ?? ''

/** A mobile number no other test uses, so flows can run in parallel on one service. */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

export const DEMO = { mobile: '13800138000', username: 'demo', password: 'orvi123456', nickname: 'Orvi体验官' }

interface LoginAnswer {
  token: string
  tokenExpired: number
  userInfo: Record<string, unknown>
}

/** The pop-ups of the demo data; flows that are not about them start with them hidden. */
const DEMO_POPUPS = ['popup-waimai', 'popup-didi']

interface Options {
  /** Let the activity pop-up appear over the comparison tab (off: hidden as if dismissed). */
  activityPopups: boolean
}

interface Fixtures {
  /** Reads the last SMS code the service sent to a number. */
  smsCode: (mobile: string) => Promise<string>
  /** The app opened on its entry tab. */
  app: Page
  /** A user registered just now by SMS code and logged in, as the login module leaves it. */
  newUser: (page: Page) => Promise<LoginAnswer>
}

declare global {
  interface Window {
    __toasts?: string[]
  }
}

// Runs in the page: every text the toast layer shows, in order. A toast lasts 1.5 s, which a
// polling check can miss on a busy machine; the record cannot.
function recordToasts() {
  const seen: string[] = (window.__toasts = [])
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('.van-toast__text')) {
      const text = node.textContent ?? ''
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** Passes once the toast layer has shown this text since the page was loaded. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__toasts ?? []), { message: `toast "${text}"` }).toContain(text)
}

export const test = base.extend<Fixtures & Options>({
  activityPopups: [false, { option: true }],
  page: async ({ page, activityPopups }, use) => {
    await page.addInitScript(recordToasts)
    if (!activityPopups) {
      await page.addInitScript((ids) => {
        if (localStorage.getItem('activityPopupData') !== null) return
        const hidden = ids.map((id) => ({ id, show_time: Date.now() + 365 * 24 * 3600_000 }))
        localStorage.setItem('activityPopupData', JSON.stringify({ type: 'object', data: hidden }))
      }, DEMO_POPUPS)
    }
    await use(page)
  },
  smsCode: async ({ request }, use) => {
    await use(async (mobile) => {
      const res = await request.get(`/api/operator/sms?mobile=${mobile}`, { headers: { 'x-operator-key': operatorKey } })
      expect(res.ok(), await res.text()).toBeTruthy()
      const body = (await res.json()) as { code: string }
      return body.code
    })
  },
  newUser: async ({ request, smsCode }, use) => {
    await use(async (page) => {
      const mobile = freshMobile()
      await request.post('/api/object/account/sendSmsCode', { data: { args: [{ mobile, scene: 'login-by-sms' }] } })
      const res = await request.post('/api/object/account/loginBySms', { data: { args: [{ mobile, code: await smsCode(mobile) }] } })
      const login = (await res.json()) as LoginAnswer
      await page.goto('/static/logo.png')
      await page.evaluate((l) => {
        const put = (key: string, type: string, data: unknown) => localStorage.setItem(key, JSON.stringify({ type, data }))
        put('orvi_token', 'string', l.token)
        put('orvi_token_expired', 'number', l.tokenExpired)
        put('orvi_user_info', 'object', l.userInfo)
      }, login)
      return login
    })
  },
  app: async ({ page }, use) => {
    await page.goto('/')
    await expect(page.getByRole('button', { name: '商品比价' })).toBeVisible()
    await use(page)
  },
})

/**
 * Logs in with the password form. Unless told that the login fails, waits until the app has
 * landed on the entry tab, so the stored login is complete.
 */
export async function loginWithPassword(page: Page, account = DEMO.username, password = DEMO.password, succeeds = true) {
  await page.goto('/#/login/pages/login-withpwd')
  await page.getByLabel('账号').fill(account)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  if (succeeds) await expect(page).toHaveURL(/#\/pages\/tabbar\/qwbj$/)
}

export { expect }

/** Sends the app to the background and brings it back, as switching to another app does. */
export async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/** Puts a text on the system clipboard, as copying it in another app does. */
export async function copyToClipboard(page: Page, text: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
}
