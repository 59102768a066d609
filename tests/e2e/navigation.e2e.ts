/*
 * Checks that the login guard stands before a protected page however it is reached, and that the
 * back button steps through pages in the expected order. The wallet serves as the protected page.
 * Addresses are typed by changing the hash inside the page, which adds a history entry without
 * loading the document, while reloads discard the app's running state but keep the browser's
 * history.
 */
import type { Page } from '@playwright/test'
import { copyToClipboard, DEMO, expect, leaveAndReturn, loginWithPassword, test } from './fixtures'

const WALLET = '/pages-ucenter/pages/wallet/wallet'
const wallet = (page: Page) => page.getByRole('heading', { name: '我的钱包' }).first()

async function loginOnThePasswordPage(page: Page) {
  // Waits until the guard has brought up the login page, which opens on the SMS form and has to be
  // switched to the password form.
  await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  await page.getByRole('button', { name: '密码登录' }).click()
  await page.getByLabel('账号').fill(DEMO.username)
  await page.getByLabel('密码', { exact: true }).fill(DEMO.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('every way into a page passes the login guard', () => {
  // Each way is a title and a function that opens the wallet, and the loop below makes one test of
  // it.
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['a typed address', (page) => page.evaluate((hash) => (location.hash = hash), `#${WALLET}`)],
    ['a link opened in the browser', (page) => page.goto(`/#${WALLET}`)],
  ]
  for (const [way, open] of ways) {
    test(`${way} of a protected page opens the login page while logged out, and the page after login`, async ({ app }) => {
      await open(app)
      await loginOnThePasswordPage(app)
      // The $ requires the address to end with the wallet's path, so being left on the login page
      // fails here.
      await expect(app).toHaveURL(new RegExp(`#${WALLET}$`))
      await expect(wallet(app)).toBeVisible()
    })
  }

  test('going back into an entry from before a reload passes the guard again', async ({ page }) => {
    await loginWithPassword(page)
    const type = (hash: string) => page.evaluate((h) => (location.hash = h), hash)
    await type(`#${WALLET}`)
    await expect(wallet(page)).toBeVisible()
    // Puts a second page above the wallet, so that after the reload the wallet exists only as an
    // entry in the browser's history.
    await type('#/pages-visitor/pages/service/kefu?type=5')
    await page.reload()
    // Removes the token without a logout, so the app isn't told, and the guard has to notice when
    // the wallet entry is reached.
    await page.evaluate(() => localStorage.removeItem('orvi_token'))
    await page.goBack()
    // The first step back shows the home tab; it takes the second one to reach the wallet's entry
    // and meet the guard.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
    await page.goBack()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    await expect(wallet(page)).toBeHidden()
  })
})

test('every back press shows another page, and only the first tab leaves the app', async ({ page, newUser }) => {
  await newUser(page)
  await page.goto('/')
  await copyToClipboard(
    page,
    '【淘宝】限时优惠 「Apple/苹果 iPhone 15 Pro 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机」\n点击链接直接打开 https://m.tb.cn/h.5XyZaB1?tk=Kq7dW2pLm3&id=712345678901 CZ3457',
  )
  await leaveAndReturn(page)
  // The id in the address joins the platform to the number in the copied link: id=712345678901
  // becomes taobao_712345678901.
  await expect(page).toHaveURL(/goods-qwbj\?id=taobao_712345678901/, { timeout: 8000 })

  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/qwbj$/)
  await expect(page.getByLabel('商品链接')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/index$/)
  await expect(page.getByRole('navigation', { name: '标签栏' }).locator('[aria-current="page"]')).toHaveText('首页')
  await page.goBack()
  // The page before the app (the fixture's picture) is what the browser shows now.
  await expect(page).toHaveURL(/\/static\/logo\.png$/)
})
