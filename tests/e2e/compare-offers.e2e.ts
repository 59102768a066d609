/*
 * Tests what a user can do with a single offer on the comparison page: buy it as a group on
 * another platform, or report it as a wrong match. Both tests open the comparison of a known
 * product directly by its address and let the lookup finish before choosing a card. The purchase
 * moves between several browser pages, while the report is confirmed by asking the service what it
 * stored for the user.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, leaveAndReturn, test } from './fixtures'

/**
 * The id joins platform and product id with an underscore, for example 'jd_100009870301'.
 */
const comparisonOf = (platform: string, id: string) => `/#/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=${platform}_${id}`
const offers = (page: Page) => page.getByRole('region', { name: '全网比价' }).getByRole('article')

async function openComparison(page: Page, platform: string, id: string) {
  await page.goto(comparisonOf(platform, id))
  await page.reload()
  await expect(offers(page).first()).toBeVisible()
  // Offers may still arrive and change places while the lookup runs; waiting for its end keeps a
  // first() locator from moving to another card.
  await expect(page.getByRole('status').filter({ hasText: '商品实时比价中' })).toBeHidden({ timeout: 10_000 })
}

/**
 * The query names no user; the token in the header tells the service who is asking.
 */
async function myReports(request: APIRequestContext, token: string) {
  const res = await request.post('/api/db', { data: { action: 'get', collection: 'goods-match-report', where: {} }, headers: { 'x-orvi-token': token } })
  return ((await res.json()) as { data: { offer_platform: string; offer_id: string; reason: string }[] }).data
}

test.describe('offers of the comparison page', () => {
  test('a group-buy offer is bought as a group: authorisation, "开始拼单", the platform takes it as a group-buy', async ({ page, newUser }, info) => {
    await newUser(page)
    // 三只松鼠 每日坚果 from JD: Pinduoduo sells it to buy as a group as well.
    await openComparison(page, 'jd', '100009870301')
    // The filters add up: the card must contain both the group-buy word and the Pinduoduo shop
    // prefix.
    const group = offers(page).filter({ hasText: '拼单' }).filter({ hasText: '拼多多丨' }).first()
    await expect(group).toBeVisible()
    await group.scrollIntoViewIfNeeded()
    await page.screenshot({ path: info.outputPath('group-buy-offer.png') })

    await group.getByRole('button').first().click()
    const popup = page.getByRole('dialog', { name: '请完成拼多多授权' })
    await expect(popup).toBeVisible()
    // Pinduoduo authorises on its own page; back in the app, the purchase goes on by itself.
    const authOpened = page.context().waitForEvent('page')
    await popup.getByRole('button', { name: '去授权' }).click()
    const auth = await authOpened
    await auth.getByRole('button', { name: '确认授权' }).click()
    await expect(auth.getByText('授权成功').first()).toBeVisible()
    await auth.close()
    // Set up only after the authorisation page has opened and closed, so the next page event is
    // the platform's purchase page. It must precede the return to the app, which sets the purchase
    // going again.
    const opened = page.context().waitForEvent('page')
    await leaveAndReturn(page)
    await expect(page.getByText('买完回来')).toBeVisible()
    await expect(page.getByText('开始拼单')).toBeVisible()

    const platformPage = await opened
    await expect(platformPage.getByText('拼单购买').first()).toBeVisible()
    await platformPage.getByRole('button', { name: '立即购买' }).click()
    await platformPage.getByRole('button', { name: '提交订单' }).click()
    await expect(platformPage.getByText('下单成功，返回Orvi领取返利')).toBeVisible()
  })

  test('an offer shows how sure the match is, and a wrong match is reported with a reason', async ({ page, newUser, request }) => {
    const login = await newUser(page)
    // Sony WH-1000XM5 from JD.
    await openComparison(page, 'jd', '100035246702')
    // The lookahead rejects text with 疑似 anywhere in it before 同款 is searched for: '同款' matches,
    // '疑似同款' does not.
    const sure = offers(page).filter({ hasText: /^(?!.*疑似).*同款/ }).first()
    await expect(sure).toBeVisible()
    // The shop line reads 'platform丨shop', so the part before the bar is the platform's label.
    const platform = (await sure.locator('.offer-card__shopname').textContent())!.split('丨')[0]

    await sure.getByRole('button', { name: /^报错/ }).click()
    await page.getByRole('button', { name: '规格不同' }).click()
    await expect(page.getByText('已收到，谢谢反馈')).toBeVisible()
    // The report is the user's own; the comparison page stays where it was.
    await expect(page).toHaveURL(/goods-qwbj/)
    // Comparing the whole list proves that exactly one report exists; a new user starts with none.
    await expect.poll(async () => (await myReports(request, login.token)).map((r) => r.reason)).toEqual(['规格不同'])
    // Maps the label on the card to the platform code in the report. 淘宝 and 天猫 share the code
    // taobao.
    const labels: Record<string, string> = { 淘宝: 'taobao', 天猫: 'taobao', 拼多多: 'pdd', 京东: 'jd', 抖音: 'dy', 唯品会: 'vip', 快手: 'ks' }
    expect((await myReports(request, login.token))[0].offer_platform).toBe(labels[platform])
  })
})
