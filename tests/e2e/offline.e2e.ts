import { expect, test } from './fixtures'

const SHARE_TEXT =
  '【淘宝】限时优惠 「Apple/苹果 iPhone 15 Pro 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机」\n点击链接直接打开 https://m.tb.cn/h.5XyZaB1?tk=Kq7dW2pLm3&id=712345678901 CZ3457'

test.describe('offline', () => {
  test('a comparison started offline says the network failed', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto('/')
    await expect(page.getByRole('button', { name: '商品比价' })).toBeVisible()

    await page.context().setOffline(true)
    await page.getByRole('button', { name: '取消' }).click()
    await page.getByLabel('商品链接').fill(SHARE_TEXT)
    await page.getByRole('button', { name: /^开始比价/ }).click()
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(page.getByRole('region', { name: '识别的商品' })).toBeHidden()
  })
})
