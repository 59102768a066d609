import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const call = async (request: APIRequestContext, token: string, object: string, method: string, args: unknown[] = []) => {
  const res = await request.post(`/api/object/${object}/${method}`, { data: { args }, headers: { 'x-orvi-token': token } })
  expect(res.ok(), await res.text()).toBeTruthy()
  return res.json()
}

/** Shows a tab of the order page again and again until the card is there. */
async function waitForOrderIn(page: Page, tab: number) {
  await page.goto(`/#/pages-ucenter/pages/order/order?index=${tab}`)
  await expect(async () => {
    await page.reload()
    await expect(page.getByRole('tab', { selected: true })).toBeVisible()
    await expect(page.getByTestId('order-card')).toHaveCount(1, { timeout: 4000 })
  }).toPass({ timeout: 45_000 })
}

test.describe('wallet and rebate orders', () => {
  test('buy, see the rebate coming, let it settle, withdraw it and follow the withdrawal', async ({ page, newUser, request }) => {
    test.setTimeout(120_000)
    const login = await newUser(page)
    await page.goto('/#/pages-goods/pages/goods-detail/goods-detail?id=100012043978&platform=jd')
    await page.reload()
    const opened = page.context().waitForEvent('page')
    await page.getByRole('button', { name: /立即购买/ }).click()
    const platformPage = await opened
    await platformPage.getByRole('button', { name: '立即购买' }).click()
    await platformPage.getByRole('button', { name: '提交订单' }).click()
    await expect(platformPage.getByText('下单成功，返回Orvi领取返利')).toBeVisible()
    await platformPage.close()

    // Nobody asks: the background sync finds the order the platform reports later.
    await waitForOrderIn(page, 1)
    const card = page.getByTestId('order-card')
    await expect(card.getByText('即将到账')).toBeVisible()
    await card.getByRole('button', { name: '订单进度' }).click()
    await expect(page.getByTestId('order-timeline').getByText('Orvi已跟踪')).toBeVisible()
    await page.keyboard.press('Escape')

    await waitForOrderIn(page, 2)
    await expect(page.getByTestId('order-card').getByText('已到账')).toBeVisible()
    const wallet = await call(request, login.token, 'app', 'getWalletInfo')
    expect(wallet.money).toBeGreaterThan(0)
    expect(wallet.coming_money).toBe(0)

    await page.goto('/#/pages-ucenter/pages/wallet/wallet')
    await page.reload()
    await expect(page.getByTestId('wallet-money')).toContainText((wallet.money / 100).toFixed(2))
    await page.getByRole('tab', { name: /支付宝/ }).click()
    await expect(page.getByText('请添加支付宝账户')).toBeVisible()
    await page.getByRole('button', { name: '添加账户' }).click()
    await page.getByPlaceholder('请填写支付宝账户').fill('buyer@example.com')
    await page.getByPlaceholder('仅供平台提现服务使用').fill('Zhang San')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入正确的真实姓名')).toBeVisible()
    await page.getByPlaceholder('仅供平台提现服务使用').fill('张三')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('buyer@example.com')).toBeVisible()
    await page.getByLabel('提现金额').fill('abc0.019')
    await expect(page.getByLabel('提现金额')).toHaveValue('0.01')
    await page.getByRole('button', { name: '全部提现' }).click()
    await expect(page.getByText(/实际到账：/)).toBeVisible()
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByTestId('withdraw-state')).toHaveText('提现处理中，预计5分钟内到账')
    await expect(page.getByText('提现账户：')).toBeVisible()
    expect((await call(request, login.token, 'app', 'getWalletInfo')).money).toBe(0)

    await page.goto('/#/pages-ucenter/pages/wallet/withdraw-record')
    await expect(async () => {
      await page.reload()
      await expect(page.getByTestId('withdraw-record').getByText('提现成功')).toBeVisible({ timeout: 2000 })
    }).toPass({ timeout: 20_000 })
    await page.getByTestId('withdraw-record').click()
    await expect(page.getByTestId('withdraw-state')).toHaveText('提现成功')

    await page.goto('/#/pages-ucenter/pages/wallet/wallet-record')
    await expect(page.getByTestId('wallet-record').filter({ hasText: '返利到账' })).toHaveCount(1)
    await expect(page.getByTestId('wallet-record').filter({ hasText: '提现扣除' })).toHaveCount(1)
  })
})
