/*
 * Covers the main path of the app: a share text copied elsewhere is recognised on return, resolved
 * to a product, compared across platforms and bought, and the order is then recorded. Shorter
 * tests take the side branches: no cheaper offer, direct buy switched off, an empty input box, a
 * plain keyword and a user who is not logged in. Most steps go through the page, but the service
 * is also called directly, to find a suitable product and to count orders.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import type { GoodsRecord } from '../../src/common/vocabulary'
import { copyToClipboard, DEMO, expect, leaveAndReturn, loginWithPassword, test } from './fixtures'

/**
 * The id in the link, 712345678901, returns in the comparison page's address as
 * taobao_712345678901.
 */
const IPHONE_TAOBAO =
  '【淘宝】限时优惠 「Apple/苹果 iPhone 15 Pro 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机」\n点击链接直接打开 https://m.tb.cn/h.5XyZaB1?tk=Kq7dW2pLm3&id=712345678901 CZ3457'

/** Copies a share text in "another app" and comes back to Orvi on the comparison tab. */
async function bringShareText(page: Page, text: string) {
  await copyToClipboard(page, text)
  await leaveAndReturn(page)
  // The text is never typed: finding it in the box proves that the app read the clipboard on
  // return.
  await expect(page.getByLabel('商品链接')).toHaveValue(text)
}

/** An example share text whose product no other platform offers for less, asked of the service. */
async function textOfCheapestProduct(request: APIRequestContext): Promise<string> {
  // Calls a service method with its arguments as an array. The type parameter is only a cast;
  // nothing checks the shape of the answer.
  const post = async <T>(object: string, method: string, args: unknown[], token?: string) => {
    const res = await request.post(`/api/object/${object}/${method}`, { data: { args }, headers: token ? { 'x-orvi-token': token } : {} })
    return (await res.json()) as T
  }
  const { token } = await post<{ token: string }>('account', 'loginByPassword', [{ username: DEMO.username, password: DEMO.password }])
  const { data: texts } = await post<{ data: string[] }>('app', 'getQwbjLink', [])
  for (const text of texts) {
    const { detail } = await post<{ detail?: GoodsRecord }>('goods', 'parseText', [{ text }], token)
    // Without a picture or a price the text is skipped, since the lookup below is built from both.
    if (!detail?.poster || !detail.final_price) continue
    // Has to match buildQuery in the comparison store, including qwbj_data coming last so that it
    // overrides the product's own fields; otherwise the service might answer with other offers
    // than the page gets.
    const query = { keyword: detail.name, poster: detail.poster, shopname: detail.shopname, price: detail.final_price, goods_id: detail.id, platform: detail.platform, ...detail.qwbj_data }
    const { data } = await post<{ data: GoodsRecord[] }>('goods', 'otherPlatformGoods', [query], token)
    // An equal price still counts as not cheaper. An offer without a price counts as 0 and rules
    // the product out, and the length check excludes an empty answer, for which every() would be
    // true.
    if (data.length > 0 && data.every((o) => (o.final_price ?? 0) >= detail.final_price!)) return text
  }
  // Fails with a clear message instead of letting the test run on a product that does have cheaper
  // offers.
  throw new Error('the demo catalogue has no product that is the cheapest of its comparison')
}

async function rebateOrderCount(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.post('/api/db', { data: { action: 'count', collection: 'order-list' }, headers: { 'x-orvi-token': token } })
  return ((await res.json()) as { total: number }).total
}

const offers = (page: Page) => page.getByRole('region', { name: '全网比价' }).getByRole('article')

test.describe('product price comparison', () => {
  test('the typical event: copied text, resolved card, countdown, offers in three orderings, buy, order recorded', async ({ page, newUser, request }, info) => {
    const login = await newUser(page)
    await page.goto('/')
    await bringShareText(page, IPHONE_TAOBAO)

    const card = page.getByRole('region', { name: '识别的商品' })
    // The card is marked busy while the text is being resolved, so its content is checked only
    // after this.
    await expect(card).toHaveAttribute('aria-busy', 'false')
    await expect(card.getByText('天猫')).toBeVisible()
    // Any of the three digits will do, as the countdown is running and the check may catch it at
    // any step.
    await expect(page.getByRole('button', { name: /开始比价[321]/ })).toBeVisible()

    // The longer timeout leaves room for the countdown to run out, since nothing is clicked to
    // move on.
    await expect(page).toHaveURL(/goods-qwbj\?id=taobao_712345678901/, { timeout: 8000 })
    // Going on to the comparison empties the clipboard, so the text is not handed over again.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')

    await expect(page.getByRole('region', { name: '当前商品' })).toContainText('iPhone 15 Pro')
    await expect(offers(page).first()).toBeVisible()
    // The offers are counted only once the lookup has ended, as the number can still change
    // before.
    await expect(page.getByRole('status').filter({ hasText: '商品实时比价中' })).toBeHidden({ timeout: 10_000 })
    const all = await offers(page).count()
    expect(all).toBeGreaterThan(2)
    await page.screenshot({ path: info.outputPath('comparison.png'), fullPage: true })

    await page.getByRole('tab', { name: '旗舰' }).click()
    await expect(offers(page).first()).toBeVisible()
    // Cards that leave the list move away first; once settled, only flagship and self-operated shops stay.
    const shops = page.getByRole('region', { name: '全网比价' }).locator('.offer-card__shopname')
    await expect.poll(async () => (await shops.allTextContents()).every((s) => /旗舰|自营/.test(s))).toBe(true)

    await page.getByRole('tab', { name: '低价' }).click()
    // Matches a saving with or without decimals, such as '(相比省120.5元)'.
    await expect(page.getByText(/\(相比省[\d.]+元\)/).first()).toBeVisible()
    await page.screenshot({ path: info.outputPath('comparison-lowest.png') })

    // Buy the JD self-operated offer: JD needs no authorisation, so the hand-off goes straight on.
    await page.getByRole('tab', { name: '综合' }).click()
    // Chosen after going back to the 综合 ordering, because the other two tabs can leave offers out
    // and the JD card might not be listed there.
    const jd = offers(page).filter({ hasText: '京东丨' }).first()
    await expect(jd).toBeVisible()
    // Must be waiting before the click, because the platform's page opens without any further
    // action in the app.
    const opened = page.context().waitForEvent('page')
    await jd.getByRole('button').first().click()
    await expect(page.getByText('买完回来')).toBeVisible()
    const platformPage = await opened
    // The order check is requested as the platform's page opens; the app is back about five seconds later.
    const handedOver = Date.now()
    await platformPage.getByRole('button', { name: '立即购买' }).click()
    await platformPage.getByRole('button', { name: '提交订单' }).click()
    await expect(platformPage.getByText('下单成功，返回Orvi领取返利')).toBeVisible()
    await platformPage.close()

    // Waits only for what is left of the five seconds: if ordering took 3200 ms, another 1800 ms;
    // if it took longer than 5000 ms, not at all.
    await page.waitForTimeout(Math.max(0, 5000 - (Date.now() - handedOver)))
    // Nothing may be asked while the user has not yet come back; the question has to appear only
    // after the return on the next line.
    await expect(page.getByText('是否已下单成功？')).toHaveCount(0)
    await leaveAndReturn(page)
    await expect(page.getByText('是否已下单成功？')).toBeVisible()
    await page.getByRole('button', { name: '下单成功' }).click()
    await expect(page.getByText('正在持续监控返利红包~')).toBeVisible()
    // The new user had no orders, so 1 shows that the purchase was recorded, and recorded once. It
    // is polled because the record may appear after the message.
    await expect.poll(() => rebateOrderCount(request, login.token)).toBe(1)
  })

  test('"低价" with no cheaper offer shows the empty view', async ({ page, request }) => {
    const text = await textOfCheapestProduct(request)
    await loginWithPassword(page)
    // Turns the automatic start off, so the comparison begins with the button below and not with a
    // countdown.
    await page.getByRole('switch', { name: '自动比价' }).click()
    await bringShareText(page, text)
    await expect(page.getByRole('region', { name: '识别的商品' })).toHaveAttribute('aria-busy', 'false')
    await page.getByRole('button', { name: '开始比价' }).click()
    await expect(page).toHaveURL(/goods-qwbj\?id=/)
    // The lookup must be over and offers present before the tab is changed; otherwise the empty
    // view could simply mean that nothing had arrived yet.
    await expect(page.getByRole('status').filter({ hasText: '商品实时比价中' })).toBeHidden({ timeout: 10_000 })
    await expect(offers(page).first()).toBeVisible()
    await page.getByRole('tab', { name: '低价' }).click()
    await expect(page.getByText('抱歉，没有符合条件的数据')).toBeVisible()
  })

  test('direct buy off opens the detail page, and stays off after a reload', async ({ page }) => {
    await loginWithPassword(page)
    await bringShareText(page, IPHONE_TAOBAO)
    await expect(page).toHaveURL(/goods-qwbj/, { timeout: 8000 })
    const direct = page.getByRole('checkbox', { name: '直达购买' })
    await expect(direct).toBeChecked()
    await direct.click()
    await expect(direct).not.toBeChecked()
    // The reload throws away what the page held in memory, so the box can stay unchecked only if
    // the choice was stored.
    await page.reload()
    await expect(page.getByRole('checkbox', { name: '直达购买' })).not.toBeChecked()
    await offers(page).first().getByRole('button').first().click()
    // With direct buy off, the same button leads to the detail page inside the app instead of
    // handing over to the platform.
    await expect(page).toHaveURL(/goods-detail\?id=.+&platform=/)
  })

  test('an empty box with an example shown parses that example', async ({ page }) => {
    await loginWithPassword(page)
    await page.getByRole('switch', { name: '自动比价' }).click()
    const box = page.getByLabel('商品链接')
    await expect(box).toHaveValue('')
    const example = await box.getAttribute('placeholder')
    // This is the general prompt shown when there is no example; any other placeholder is taken to
    // be an example share text.
    expect(example).not.toBe('Orvi为您查询商品低价~')
    // The box is still empty at this point, so the product that gets resolved can only come from
    // the placeholder.
    await page.getByRole('button', { name: '开始比价' }).click()
    await expect(page.getByRole('region', { name: '识别的商品' })).toHaveAttribute('aria-busy', 'false')
  })

  test('a typed keyword that is no share text opens the search results', async ({ page }) => {
    await loginWithPassword(page)
    await page.getByLabel('商品链接').fill('洗发水')
    await page.getByRole('button', { name: '开始比价' }).click()
    // Accepts the keyword both percent-encoded and as plain characters, since either form may
    // stand in the address.
    await expect(page).toHaveURL(/goods-search-result\?q=%E6%B4%97%E5%8F%91%E6%B0%B4|goods-search-result\?q=洗发水/)
  })

  // No login step runs here, so pressing the button must lead to the login page even though the
  // text is a valid share text.
  test('a logged-out user is sent to the login page', async ({ app }) => {
    await app.getByLabel('商品链接').fill(IPHONE_TAOBAO)
    await app.getByRole('button', { name: '开始比价' }).click()
    await expect(app.getByRole('heading', { name: '验证码登录' })).toBeVisible()
  })
})
