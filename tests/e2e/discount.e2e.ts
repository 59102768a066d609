/*
 * Drives the activity tab in a browser against the running service: launching an activity, the
 * rebate order that follows, the web page used in place of a mini program, the category bar and
 * the way to the login page. The tests share no state: two register a fresh user through newUser,
 * the other two start signed out from the app fixture. The first test follows an order on screen
 * and also reads it from the service through rebateOrders, using the token newUser returned. A
 * second browser page is caught by listening on the context before the tap that opens it.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, leaveAndReturn, test } from './fixtures'

/**
 * Asks the service directly with the user's own token, so a recorded order is proved apart from
 * what the app draws.
 */
async function rebateOrders(request: APIRequestContext, token: string) {
  const res = await request.post('/api/db', {
    data: { action: 'get', collection: 'order-list', where: {}, limit: 50 },
    headers: { 'x-orvi-token': token },
  })
  return ((await res.json()) as { data: { platform: string; discount_id?: string; state: number }[] }).data
}

test.describe('convenient life tab', () => {
  test('an activity launched from the tab opens its web page, an order there becomes a local-life rebate, and "常用" shows it', async ({ page, newUser, request }, info) => {
    const login = await newUser(page)
    await page.goto('/#/pages/tabbar/discount')
    await page.reload()
    const nav = page.getByRole('tablist', { name: '活动分类' })
    await expect(nav.getByRole('tab', { name: '外卖美食' })).toBeVisible()
    // A new user has launched nothing, so the category has to be missing here; otherwise its
    // presence after the launch would prove nothing.
    await expect(nav.getByRole('tab', { name: '常用' })).toHaveCount(0)
    // The block headers' face is registered from the app's font file.
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'ShuHeiTi' && f.status === 'loaded'))).toBe(true)
    await page.screenshot({ path: info.outputPath('tab.png') })

    // Left unawaited: the listener must exist before the tap, and awaiting it here would block,
    // since nothing has opened a page yet.
    const opened = page.context().waitForEvent('page')
    // Start of the five-second span waited out below. If the steps in between take 1800 ms, 3200
    // ms remain; if they take 6000 ms, the wait is clamped to 0.
    const tapped = Date.now()
    await page.getByRole('button', { name: /瑞幸咖啡/ }).click()
    const activityPage = await opened
    await expect(activityPage.getByRole('heading', { name: '瑞幸咖啡' })).toBeVisible()
    await activityPage.getByRole('button', { name: '立即下单' }).click()
    await expect(activityPage.getByText('下单成功，返回Orvi领取返利')).toBeVisible()
    await activityPage.close()

    await expect(nav.getByRole('tab', { name: '常用' })).toBeVisible()
    const often = page.getByRole('region', { name: '常用' })
    await expect(often.getByRole('button', { name: /瑞幸咖啡/ })).toBeVisible()

    // Back in the app about five seconds after the launch: the order check asks and records the order.
    await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - tapped)))
    await leaveAndReturn(page)
    await page.getByRole('button', { name: '下单成功' }).click()
    await expect.poll(async () => (await rebateOrders(request, login.token)).length).toBe(1)
    // Taking the first entry relies on the poll above having seen exactly one order. Fields not
    // named here are ignored by the match.
    expect((await rebateOrders(request, login.token))[0]).toMatchObject({ platform: 'jutuike', discount_id: 'luckin', state: 1 })

    // A local-life order has no goods page: a tap on it stays on the order list and says nothing.
    await page.goto('/static/logo.png')
    // Coming from the app, this address would differ only in its hash, and the browser would not
    // load the document again. The detour through the image makes the app start afresh here, and
    // likewise for the tab further down.
    await page.goto('/#/pages-ucenter/pages/order/order')
    const card = page.getByTestId('order-card')
    await card.getByText(/下单时间/).click()
    // An absence check passes at once, so a late message or page change would slip by; half a
    // second gives either time to show.
    await page.waitForTimeout(500)
    await expect(page.getByText('抱歉，该订单暂无详情')).toHaveCount(0)
    await expect(page).toHaveURL(/pages-ucenter\/pages\/order\/order/)
    await page.goto('/static/logo.png')
    await page.goto('/#/pages/tabbar/discount')

    // Kept across a restart.
    await page.reload()
    await expect(page.getByRole('region', { name: '常用' }).getByRole('button', { name: /瑞幸咖啡/ })).toBeVisible()
  })

  test('without WeChat a mini program activity says so and opens the web page instead', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto('/#/pages/tabbar/discount')
    await page.reload()
    await page.getByRole('button', { name: /肯德基/ }).click()
    await expect(page.getByText('当前环境不支持微信操作!')).toBeVisible()
    // Here the web page opens only after the message is confirmed, so the listener is set between
    // the two taps.
    const opened = page.context().waitForEvent('page')
    await page.getByRole('button', { name: '确定' }).click()
    const activityPage = await opened
    await expect(activityPage.getByRole('heading', { name: '肯德基' })).toBeVisible()
  })

  test('a tap on a category brings its block to the top and marks it', async ({ app: page }) => {
    await page.goto('/#/pages/tabbar/discount')
    const nav = page.getByRole('tablist', { name: '活动分类' })
    await nav.getByRole('tab', { name: '酒店旅行' }).click()
    await expect(nav.getByRole('tab', { name: '酒店旅行' })).toHaveAttribute('aria-selected', 'true')
    const block = page.getByRole('region', { name: '酒店旅行' })
    // Compares the top edges of block and list until they meet, as scrolling takes time. Rounding
    // forgives fractions of a pixel: tops at 212.3 and 212 count as 0 apart.
    await expect
      .poll(async () => {
        const [box, list] = await Promise.all([block.boundingBox(), page.locator('.discount__list').boundingBox()])
        return Math.abs(Math.round((box?.y ?? 0) - (list?.y ?? 0)))
      })
      .toBe(0)
    // The mark is checked again after a pause, to catch it jumping to a neighbouring category once
    // the scrolling has settled.
    await page.waitForTimeout(500)
    await expect(nav.getByRole('tab', { name: '酒店旅行' })).toHaveAttribute('aria-selected', 'true')
  })

  test('a logged-out tap leads to the login page', async ({ app: page }) => {
    await page.goto('/#/pages/tabbar/discount')
    await page.getByRole('button', { name: /瑞幸咖啡/ }).click()
    await expect(page).toHaveURL(/#\/login\/pages\/login-withoutpwd/)
  })
})
