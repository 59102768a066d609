import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const SHARE_TEXT =
  '【淘宝】限时优惠 「Apple/苹果 iPhone 15 Pro 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机」\n点击链接直接打开 https://m.tb.cn/h.5XyZaB1?tk=Kq7dW2pLm3&id=712345678901 CZ3457'

/** Whether a picture has really been drawn (a broken one has no natural size). */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

/** Goes offline and closes the no-network page that opens over the current page. */
async function goOffline(page: Page) {
  await page.context().setOffline(true)
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('网络连接异常提示')).toBeHidden()
}

test.describe('offline', () => {
  test.beforeEach(async ({ page, newUser }) => {
    // A user who allows the clipboard: no hint about a refused one comes between the toasts.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await newUser(page)
    await page.goto('/')
    // The browser's clipboard outlives other flows: a share text left there would start a
    // comparison when a reconnect reloads the app.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await page.reload()
    await expect(page.getByRole('button', { name: '商品比价' })).toBeVisible()
  })

  test('a comparison started offline says the network failed', async ({ page }) => {
    await goOffline(page)
    await page.getByLabel('商品链接').fill(SHARE_TEXT)
    await page.getByRole('button', { name: /^开始比价/ }).click()
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(page.getByRole('region', { name: '识别的商品' })).toBeHidden()
  })

  test('the logo stays and the clear icon comes back with the connection', async ({ page }) => {
    const logo = page.locator('.qwbj-header .nuvra-lottie svg')
    // The animation is loaded at the first touch of the page.
    await page.locator('.qwbj-header').click()
    await expect(logo).toBeVisible()
    await goOffline(page)
    await expect(logo).toBeVisible()

    await page.getByLabel('商品链接').fill('保温杯')
    const clear = page.getByRole('button', { name: '清空' })
    await expect(clear).toHaveText('×')

    await page.context().setOffline(false)
    await expect.poll(() => clear.locator('img').count()).toBe(1)
    await expect.poll(() => loaded(clear.locator('img'))).toBe(true)
    await clear.click()
    await expect(page.getByLabel('商品链接')).toHaveValue('')
  })

  test('a page opened offline loads by itself after reconnecting', async ({ page }) => {
    await goOffline(page)
    await page.getByRole('button', { name: '首页' }).click()
    await expect(page.getByText('页面加载失败')).toBeVisible()
    await page.context().setOffline(false)
    await expect(page.getByText('页面加载失败')).toBeHidden()
    await expect(page.getByRole('button', { name: '重试' })).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index/)
    await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  })

  test('a product picture that cannot load shows the placeholder, then itself once the connection returns', async ({ page }) => {
    await page.route('**/api/demo/picture/goods/**', (route) => route.abort('internetdisconnected'))
    // Stay on the tab: without auto-compare the comparison page does not open after the countdown.
    await page.getByRole('switch', { name: '自动比价' }).click()
    await page.getByLabel('商品链接').fill(SHARE_TEXT)
    await page.getByRole('button', { name: /^开始比价/ }).click()
    const picture = page.getByRole('region', { name: '识别的商品' }).getByRole('img').first()
    await expect(picture).toHaveAttribute('src', '/static/app/default/goods.png')
    await expect.poll(() => loaded(picture)).toBe(true)

    await page.unroute('**/api/demo/picture/goods/**')
    await goOffline(page)
    await page.context().setOffline(false)
    await expect(picture).toHaveAttribute('src', /\/api\/demo\/picture\/goods\//)
    await expect.poll(() => loaded(picture)).toBe(true)
  })
})
