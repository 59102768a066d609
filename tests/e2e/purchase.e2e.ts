/*
 * Follows a purchase from the product page to the platform's page and back, and checks that a
 * campaign page gives out its red packet by itself. The platform opens as a second browser page,
 * so two page objects are used side by side and the app's page stays open underneath. The JD flow
 * ends by asking the service for the recorded order; the Taobao flow ends once the product page
 * has opened after authorisation.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, leaveAndReturn, test } from './fixtures'

const detailOf = (platform: string, id: string) => `/#/pages-goods/pages/goods-detail/goods-detail?id=${id}&platform=${platform}`

/**
 * The query names no user, so the token in the header is what tells the service whose orders are
 * wanted.
 */
async function rebateOrders(request: APIRequestContext, token: string) {
  const res = await request.post('/api/db', {
    data: { action: 'get', collection: 'order-list', where: {}, limit: 50 },
    headers: { 'x-orvi-token': token },
  })
  return ((await res.json()) as { data: { goods_id?: string; state: number; platform: string }[] }).data
}

test.describe('purchase hand-off', () => {
  test('a JD product bought end to end: notice, platform page, order placed, return, order recorded', async ({ page, newUser, request }, info) => {
    const login = await newUser(page)
    await page.goto(detailOf('jd', '100012043978'))
    await page.reload()
    const buy = page.getByRole('button', { name: /立即购买/ })
    await expect(buy).toBeVisible()

    // Listening starts before the tap, so the new page is caught however soon it opens.
    const opened = page.context().waitForEvent('page')
    const tapped = Date.now()
    await buy.click()
    await expect(page.getByText('买完回来')).toBeVisible()
    await expect(page.getByText('领比价返利')).toBeVisible()
    await page.screenshot({ path: info.outputPath('notice.png') })
    const platformPage = await opened
    // Start of the time away. The wait further down fills it up to five seconds: if ordering took
    // 1800 ms it waits 3200 ms, and after more than 5000 ms it doesn't wait at all.
    const handedOver = Date.now()
    // The notice must stay readable for at least a second before the platform page opens.
    expect(handedOver - tapped).toBeGreaterThanOrEqual(1000)

    await platformPage.getByRole('button', { name: '立即购买' }).click()
    await platformPage.getByRole('button', { name: '提交订单' }).click()
    await expect(platformPage.getByText('下单成功，返回Orvi领取返利')).toBeVisible()
    await platformPage.close()

    // Back in the app about five seconds after the hand-off.
    await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - handedOver)))
    await leaveAndReturn(page)
    await expect(page.getByText('是否已下单成功？')).toBeVisible()
    await page.getByRole('button', { name: '下单成功' }).click()
    await expect(page.getByText('正在持续监控返利红包~')).toBeVisible()

    // Polled, because the order is recorded by the service after the confirmation and may not be
    // there on the first query.
    await expect.poll(async () => (await rebateOrders(request, login.token)).length).toBe(1)
    const [order] = await rebateOrders(request, login.token)
    expect(order).toMatchObject({ platform: 'jd', state: 1 })
  })

  test('a Taobao product asks for authorisation first, then the purchase goes on by itself', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto(detailOf('taobao', '712345678901'))
    await page.reload()
    await page.getByRole('button', { name: /立即购买/ }).click()
    const popup = page.getByRole('dialog', { name: '请完成淘宝授权' })
    await expect(popup).toBeVisible()

    // Set up before the authorisation, since the product page then opens without another tap on
    // the buy button.
    const opened = page.context().waitForEvent('page')
    await popup.getByRole('button', { name: '去授权' }).click()
    // The login and consent take place in the app's own page, not in the one being waited for.
    await page.getByRole('button', { name: '登录' }).click()
    await page.getByRole('button', { name: '同意授权' }).click()
    await expect(page.getByText('买完回来')).toBeVisible()
    const platformPage = await opened
    await expect(platformPage.getByRole('button', { name: '立即购买' })).toBeVisible()
  })

  test('a logged-in user opening the goods campaign page receives a red packet without tapping', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto('/#/pages-activity/pages/cms-redbag/cms-redbag?id=act_bj_2026')
    await page.reload()
    await expect(page.getByRole('button', { name: '去使用' })).toBeVisible()
    await expect(page.getByText('补贴有效期倒计时')).toBeVisible()
    // With the packet already received, the button for claiming it must be gone.
    await expect(page.getByText('立即领取')).toHaveCount(0)
  })
})

