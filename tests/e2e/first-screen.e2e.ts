import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** A still of the screen once the tab bar's icons are in, the spinner at its first turn. */
async function still(page: Page): Promise<Buffer> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/tabbar/icon/sprite'))))
    .toBe(true)
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  return page.screenshot({ animations: 'disabled' })
}

test.describe('the first screen in the page itself', () => {
  test('is the frame the app draws first, and the app takes its place', async ({ browser }) => {
    // Without any script: what the HTML alone draws.
    const bare = await browser.newPage()
    await bare.route('**/assets/*.js', (route) => route.abort())
    await bare.goto('/')
    await expect(bare.locator('.first-screen .shell-tab-bar')).toBeVisible()
    const fromHtml = await still(bare)
    await bare.close()

    // The app mounted, its start-up held back: the shell's own first frame.
    const held = await browser.newPage()
    await held.route('**/assets/start-*.js', () => undefined)
    await held.goto('/')
    await expect(held.locator('.first-screen')).toHaveCount(0)
    await expect(held.getByRole('button', { name: '商品比价' })).toHaveAttribute('aria-current', 'page')
    const fromApp = await still(held)
    await held.close()

    expect(fromHtml.equals(fromApp), 'the HTML draws the same pixels as the app').toBe(true)
  })

  test('its stylesheet, written into the page, is not fetched as the app loads', async ({ app }) => {
    const href = await app.locator('link[type="text/x-inlined"]').first().getAttribute('href')
    expect(href).toMatch(/\.css$/)
    await app.waitForLoadState('networkidle')
    const fetched = await app.evaluate((path) => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === path), href!)
    expect(fetched).toBe(false)
  })

  test('cannot be tapped or read out before the app has mounted', async ({ page }) => {
    await page.route('**/assets/*.js', (route) => route.abort())
    await page.goto('/')
    await expect(page.locator('.first-screen .shell-tab-bar')).toBeVisible()
    // what a test, a tap or a screen reader finds is the app's own, once it is there
    await expect(page.getByRole('button', { name: '商品比价' })).toHaveCount(0)
  })

  for (const [address, shown] of [
    ['/', true],
    ['/#/pages/tabbar/qwbj', true],
    ['/#/pages/tabbar/my', false],
    ['/#/pages-goods/pages/goods-detail/goods-detail?id=100012043978&platform=jd', false],
  ] as const) {
    test(`${shown ? 'is drawn' : 'is not drawn'} at ${address}`, async ({ page }) => {
      await page.route('**/assets/*.js', (route) => route.abort())
      await page.goto(address)
      const tabBar = page.locator('.first-screen .shell-tab-bar')
      if (shown) await expect(tabBar).toBeVisible()
      else await expect(tabBar).toBeHidden()
      // the entry tab's page is fetched beside the first chunk at the entry alone
      await expect(page.locator('link[rel="preload"][href*="/assets/entry-page-"]')).toHaveCount(shown ? 2 : 0)
      // the start-up chunk, which every route needs before its first page, beside it everywhere
      await expect(page.locator('link[rel="preload"][href*="/assets/start-"]')).toHaveCount(2)
    })
  }
})
