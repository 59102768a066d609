/*
 * Follows money through the app's pages: a purchase on the demo shop becomes an order, the order a
 * settled rebate, and the rebate a withdrawal. Direct service calls top up a wallet, decide
 * reviews or confirm a balance the pages should agree with. The service counts in hundredths of
 * the amount shown, so 60000 there reads 600.00 on the page. Tests that depend on exact balances
 * or counts start with a new user, while those that need existing accounts or team orders use the
 * demo user.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { expect, expectToast, loginWithPassword, test } from './fixtures'

/**
 * Calls a service method as the token's user, with its arguments passed by position in args. A
 * refused call fails the test with the response body as the message; Playwright keeps the body, so
 * json() can still read it afterwards.
 */
const call = async (request: APIRequestContext, token: string, object: string, method: string, args: unknown[] = []) => {
  const res = await request.post(`/api/object/${object}/${method}`, { data: { args }, headers: { 'x-orvi-token': token } })
  expect(res.ok(), await res.text()).toBeTruthy()
  return res.json()
}

/** Shows a tab of the order page again and again until the card is there. */
async function waitForOrderIn(page: Page, tab: number) {
  await page.goto(`/#/pages-ucenter/pages/order/order?index=${tab}`)
  // The whole block is repeated until it passes or 45 seconds are over. A try waits up to 4
  // seconds for the card and then reloads, so the list is fetched anew.
  await expect(async () => {
    await page.reload()
    // A selected tab shows that the page is up again after the reload, before cards are counted.
    await expect(page.getByRole('tablist', { name: '订单状态' }).getByRole('tab', { selected: true })).toBeVisible()
    // Exactly one card is required, so the helper suits a user with a single order in that tab.
    await expect(page.getByTestId('order-card')).toHaveCount(1, { timeout: 4000 })
  }).toPass({ timeout: 45_000 })
}

/** Starts the app afresh on a page (a hash change alone can race with the shell's own history). */
async function openPage(page: Page, route: string) {
  // The image is a separate document, so the next goto loads the app in full instead of changing
  // only the hash.
  await page.goto('/static/logo.png')
  await page.goto(`/#${route}`)
}

/** Buys a JD product through the app on its demo platform page. */
async function buyOnJd(page: Page) {
  await openPage(page, '/pages-goods/pages/goods-detail/goods-detail?id=100012043978&platform=jd')
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // window.
  const opened = page.context().waitForEvent('page')
  await page.getByRole('button', { name: /立即购买/ }).click()
  const platformPage = await opened
  await platformPage.getByRole('button', { name: '立即购买' }).click()
  await platformPage.getByRole('button', { name: '提交订单' }).click()
  await expect(platformPage.getByText('下单成功，返回Orvi领取返利')).toBeVisible()
  await platformPage.close()
}

test.describe('wallet and rebate orders', () => {
  test('buy, see the rebate coming, let it settle, withdraw it and follow the withdrawal', async ({ page, newUser, request }) => {
    // The two order waits may take 45 seconds each and the withdrawal record 20, which is 110
    // seconds before any other step.
    test.setTimeout(120_000)
    const login = await newUser(page)
    await buyOnJd(page)

    // Nobody asks: the background sync finds the order the platform reports later.
    await waitForOrderIn(page, 1)
    const card = page.getByTestId('order-card')
    await expect(card.getByText('即将到账')).toBeVisible()
    await card.getByRole('button', { name: '订单进度' }).click()
    await expect(page.getByTestId('order-timeline').getByText('Orvi已跟踪')).toBeVisible()
    await page.keyboard.press('Escape')

    await waitForOrderIn(page, 2)
    await expect(page.getByTestId('order-card').getByText('已到账')).toBeVisible()
    // Read before the withdrawal, these figures serve the checks further down: money for the
    // balance, total_money for the earnings pages.
    const wallet = await call(request, login.token, 'app', 'getWalletInfo')
    expect(wallet.money).toBeGreaterThan(0)
    // Settling moves the rebate from the coming amount to the balance, so with one order nothing
    // may be left as coming.
    expect(wallet.coming_money).toBe(0)

    await openPage(page, '/pages-ucenter/pages/wallet/wallet')
    await expect(page.getByTestId('wallet-money')).toContainText((wallet.money / 100).toFixed(2))
    await page.getByRole('tab', { name: /支付宝/ }).click()
    await expect(page.getByText('请添加支付宝账户')).toBeVisible()
    await page.getByRole('button', { name: '添加账户' }).click()
    await page.getByPlaceholder('请填写支付宝账户').fill('buyer@example.com')
    // A name in Latin letters is refused by the form, which stays open so that the corrected name
    // can be submitted.
    await page.getByPlaceholder('仅供平台提现服务使用').fill('Zhang San')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请输入正确的真实姓名')).toBeVisible()
    await page.getByPlaceholder('仅供平台提现服务使用').fill('张三')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('buyer@example.com')).toBeVisible()
    // Letters are dropped and the third decimal is cut, not rounded: abc0.019 becomes 0.01, where
    // rounding would give 0.02.
    await page.getByLabel('提现金额').fill('abc0.019')
    await expect(page.getByLabel('提现金额')).toHaveValue('0.01')
    await page.getByRole('button', { name: '全部提现' }).click()
    await expect(page.getByText(/实际到账：/)).toBeVisible()
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByTestId('withdraw-state')).toHaveText('提现处理中，预计5分钟内到账')
    await expect(page.getByText('提现账户：')).toBeVisible()
    // The balance is already empty while the withdrawal is still being processed, so the same
    // money cannot be withdrawn twice.
    expect((await call(request, login.token, 'app', 'getWalletInfo')).money).toBe(0)

    await page.goto('/#/pages-ucenter/pages/wallet/withdraw-record')
    await expect(async () => {
      await page.reload()
      await expect(page.getByTestId('withdraw-record').getByText('提现成功')).toBeVisible({ timeout: 2000 })
    }).toPass({ timeout: 20_000 })
    await page.getByTestId('withdraw-record').click()
    await expect(page.getByTestId('withdraw-state')).toHaveText('提现成功')

    await page.goto('/#/pages-ucenter/pages/wallet/wallet-record')
    // A count of one also catches a rebate or a deduction that was booked twice.
    await expect(page.getByTestId('wallet-record').filter({ hasText: '返利到账' })).toHaveCount(1)
    await expect(page.getByTestId('wallet-record').filter({ hasText: '提现扣除' })).toHaveCount(1)

    // The earnings pages count the order bought today in every period that holds today.
    const rebate = `￥${(wallet.total_money / 100).toFixed(2)}`
    // The withdrawal has emptied the balance by now, yet earnings must still show the full rebate,
    // which is why it is built from total_money.
    await openPage(page, '/pages-ucenter/pages/wallet/cms-record')
    await expect(page.getByTestId('cms-预估购物收益')).toHaveText(rebate)
    await expect(page.getByTestId('cms-预估总收益')).toHaveText(rebate)
    await expect(page.getByTestId('cms-预估团队奖励')).toHaveText('￥0.00')
    // Last month must be zero for a user created in this test, which shows that the tab really
    // changes the period.
    await page.getByRole('tab', { name: '上个月' }).click()
    await expect(page.getByTestId('cms-预估购物收益')).toHaveText('￥0.00')
    await page.getByRole('tab', { name: '累计收益' }).click()
    await expect(page.getByTestId('cms-预估购物收益')).toHaveText(rebate)
    await page.getByRole('button', { name: /全部收益/ }).click()
    await expect(page.getByTestId('cms-earned')).toHaveText((wallet.total_money / 100).toFixed(2))
    await expect(page.getByTestId('cms-day')).toHaveCount(1)
    await expect(page.getByTestId('cms-period-sum')).toHaveText(rebate)
    await page.getByRole('tab', { name: '上月' }).click()
    await expect(page.getByText('暂无收益')).toBeVisible()
    await expect(page.getByTestId('cms-period-sum')).toHaveText('￥0.00')
  })

  test('an open order list shows a new order and its settlement as the service pushes them', async ({ page, newUser }) => {
    // The two pushes below may take 30 and 40 seconds, together 70, and the purchase needs time as
    // well.
    test.setTimeout(90_000)
    await newUser(page)
    await openPage(page, '/pages-ucenter/pages/order/order')
    // Seeing the empty list first proves that the card below arrived while this page was open.
    await expect(page.getByText('暂无订单')).toBeVisible()

    // Bought in another window of the app; this one is never reloaded.
    const shop = await page.context().newPage()
    // Pages of one browser context share their storage, so the second window is logged in as the
    // same user and the order belongs to this list.
    await buyOnJd(shop)
    await shop.close()
    const card = page.getByTestId('order-card')
    await expect(card.getByText('即将到账')).toBeVisible({ timeout: 30_000 })
    await expect(card.getByText('已到账')).toBeVisible({ timeout: 40_000 })
  })
})

test.describe('withdrawals in review', () => {
  const operator = { 'x-operator-key': process.env.ORVI_E2E_OPERATOR_KEY ?? '' }

  test('a large withdrawal waits for review; a refused one comes back with its reason, an approved one is paid', async ({ page, newUser, request }) => {
    const login = await newUser(page)
    const uid = String(login.userInfo._id)
    expect((await request.post('/api/operator/wallet/recharge', { data: { uid, money: 60000 }, headers: operator })).ok()).toBeTruthy()
    // The account is saved through the service, as the form has its own test and only the review
    // matters here.
    await call(request, login.token, 'app', 'setWithdrawAccount', [{ provider: 'alipay', account: '13900001111', real_name: '张三' }])

    // Submits a withdrawal of 250 and returns the id of its waiting record. It expects a balance
    // of 600.00 at the start, so a second run works only after the first withdrawal was refused
    // and refunded.
    const withdraw = async () => {
      await openPage(page, '/pages-ucenter/pages/wallet/wallet')
      // The balance check needs the wallet loaded.
      await expect(page.getByTestId('wallet-money')).toContainText('600.00')
      await page.getByRole('tab', { name: /支付宝/ }).click()
      await page.getByLabel('提现金额').fill('250')
      await page.getByRole('button', { name: '立即提交' }).click()
      await expect(page.getByTestId('withdraw-state')).toHaveText('提现审核中，预计1个工作日内到账')
      const waiting = (await (await request.get('/api/operator/withdrawals/review', { headers: operator })).json()).data as { _id: string; user_id: string }[]
      // The review list can hold other users' withdrawals, so the record is found by user. If none
      // is waiting, reading _id throws and ends the test.
      return waiting.find((record) => record.user_id === uid)!._id
    }
    const review = (id: string, data: object) => request.post(`/api/operator/withdrawals/${id}/review`, { data, headers: operator })

    expect((await review(await withdraw(), { approve: false, reason: '账户信息待核实' })).ok()).toBeTruthy()
    await openPage(page, '/pages-ucenter/pages/wallet/withdraw-record')
    const refused = page.getByTestId('withdraw-record')
    await expect(refused.getByText('提现失败，金额已退回钱包')).toBeVisible()
    await refused.click()
    await expect(page.getByTestId('withdraw-state')).toHaveText('提现失败')
    await expect(page.getByText('账户信息待核实')).toBeVisible()
    // The refusal gives back the full 25000, so the balance is 60000 again.
    expect((await call(request, login.token, 'app', 'getWalletInfo')).money).toBe(60000)

    expect((await review(await withdraw(), { approve: true })).ok()).toBeTruthy()
    await page.goto('/#/pages-ucenter/pages/wallet/withdraw-record')
    await expect(async () => {
      await page.reload()
      // The refused withdrawal is in the list too; the approved one is expected at the top.
      await expect(page.getByTestId('withdraw-record').first().getByText('提现成功')).toBeVisible({ timeout: 2000 })
    }).toPass({ timeout: 20_000 })
    // 60000 less the paid 25000 leaves 35000, and nothing may stay frozen once the withdrawal is
    // done.
    expect(await call(request, login.token, 'app', 'getWalletInfo')).toMatchObject({ money: 35000, freeze_money: 0 })
  })
})

test.describe('withdrawal accounts', () => {
  test('bind WeChat through its authorisation, save the account and withdraw to it; bind another WeChat user after', async ({ page, newUser, request }) => {
    const login = await newUser(page)
    const operator = { 'x-operator-key': process.env.ORVI_E2E_OPERATOR_KEY ?? '' }
    expect((await request.post('/api/operator/wallet/recharge', { data: { uid: login.userInfo._id, money: 5000 }, headers: operator })).ok()).toBeTruthy()
    await openPage(page, '/pages-ucenter/pages/wallet/wallet')
    await page.getByRole('tab', { name: /微信/ }).click()
    await expect(page.getByText('请添加微信账户')).toBeVisible()
    await page.getByRole('button', { name: '添加账户' }).click()
    await expect(page.getByText('点击前往绑定微信')).toBeVisible()
    // Submitting with no WeChat user bound must be stopped by the form with a message.
    await page.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请绑定微信账户')

    // A demo WeChat user belongs to one account: names of this run only, so a retry or a
    // parallel run of the flow binds users of its own.
    const run = Math.random().toString(36).slice(2, 7)
    const [first, second] = [`小王${run}`, `小李${run}`]
    // Opens the authorisation frame, enters a nickname and allows or refuses. It returns once the
    // dialog is gone, so the next step acts on the account page and not on the frame.
    const authorise = async (nickname: string, allow = true) => {
      await page.getByRole('button', { name: /微信账户/ }).click()
      const frame = page.frameLocator('iframe[title="微信授权"]')
      await frame.getByLabel('演示微信用户的昵称').fill(nickname)
      await frame.getByRole('button', { name: allow ? '允许' : '拒绝' }).click()
      await expect(page.getByRole('dialog', { name: '微信授权' })).toHaveCount(0)
    }
    // Refusing comes first, while nothing is bound yet, so the unchanged prompt shows that a
    // refusal binds nobody.
    await authorise(first, false)
    await expect(page.getByText('点击前往绑定微信')).toBeVisible()
    await authorise(first)
    await expectToast(page, '绑定成功')
    await expect(page.getByRole('button', { name: /微信账户/ })).toContainText(first)
    await expect(page.getByRole('img', { name: '微信头像' })).toBeVisible()
    await page.getByPlaceholder('仅供平台提现服务使用').fill('张三')
    await page.getByRole('button', { name: '提交' }).click()

    await expect(page.getByText(first)).toBeVisible()
    // The balance of 5000 must be shown as 50.00 before an amount is entered, since the form
    // checks the amount against the loaded wallet.
    await expect(page.getByTestId('wallet-money')).toContainText('50.00')
    await page.getByLabel('提现金额').fill('10')
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByTestId('withdraw-state')).toHaveText('提现处理中，预计5分钟内到账')
    await expect(page.locator('dl > div').filter({ hasText: '提现方式：' })).toContainText('微信')
    await expect(page.locator('dl > div').filter({ hasText: '提现账户：' })).toContainText(first)

    // Another WeChat user replaces the first; the account page opens as a change, filled.
    await openPage(page, '/pages-ucenter/pages/wallet/subpage/account-wxpay')
    await expect(page.getByText('更换微信账户')).toBeVisible()
    // The real name comes from the account saved above; only the WeChat user is to change.
    await expect(page.getByPlaceholder('仅供平台提现服务使用')).toHaveValue('张三')
    await authorise(second)
    await expect(page.getByRole('button', { name: /微信账户/ })).toContainText(second)
  })

  test('accounts that failed to load are offered again, not to be added anew', async ({ page }) => {
    await loginWithPassword(page)
    // Fails only the reads of the withdrawal accounts and passes other database calls on. The
    // optional chaining covers requests without a body, for which postDataJSON gives null.
    const accountReads = (route: Route) =>
      (route.request().postDataJSON() as { collection?: string } | null)?.collection === 'withdraw-account'
        ? route.fulfill({ status: 500, json: { errCode: 'SYSTEM_ERROR', errMsg: '服务繁忙' } })
        : route.fallback()
    await page.route('**/api/db', accountReads)
    await openPage(page, '/pages-ucenter/pages/wallet/wallet')
    await page.getByRole('tab', { name: /支付宝/ }).click()
    await expect(page.getByText('加载失败，点击重试')).toBeVisible()
    // A failed read must not look like an empty list, or the user would be asked to add an account
    // that already exists.
    await expect(page.getByText('请添加支付宝账户')).toHaveCount(0)

    // Removing a route by handler needs the same function that was registered, which is why it has
    // a name.
    await page.unroute('**/api/db', accountReads)
    await page.getByText('加载失败，点击重试').click()
    await expect(page.getByText('orvi.demo@example.com')).toBeVisible()
    await expect(page.getByRole('button', { name: '更换账户' })).toBeVisible()
  })

  test('the Alipay account page explains where to find the account', async ({ page, newUser }) => {
    await newUser(page)
    await openPage(page, '/pages-ucenter/pages/wallet/subpage/account-alipay')
    await page.getByRole('button', { name: '如何找到支付宝账户' }).click()
    await expect(page.getByRole('heading', { name: '一、打开支付宝app,在「我的」页面点击昵称' })).toBeVisible()
    await expect(page.getByRole('img', { name: '二、然后在「个人信息」页面即可看到你的支付宝账号' })).toBeVisible()
    // A broken image can still count as visible, but its natural width is 0, so this proves that
    // the picture loaded.
    expect(await page.getByRole('img', { name: /一、打开支付宝app/ }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})

test.describe('team orders', () => {
  const ORDER_CHIP = '京东'
  test('the team tab lists the team’s orders with the rewards, searches them by name and gives way to the own orders', async ({ page }) => {
    await loginWithPassword(page)
    await openPage(page, '/pages-ucenter/pages/order/order?index=2&type=1')
    const kinds = page.getByRole('tablist', { name: '订单类别' })
    await expect(kinds.getByRole('tab', { name: '团队订单' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tablist', { name: '订单状态' }).getByRole('tab', { name: '已到账' })).toHaveAttribute('aria-selected', 'true')
    const cards = page.getByTestId('team-order-card')
    await expect(cards.first()).toBeVisible()
    // count() answers at once without retrying, so the first card has to be visible before it is
    // called.
    const settled = await cards.count()
    expect(settled).toBeGreaterThan(0)
    for (let i = 0; i < settled; i++) {
      await expect(cards.nth(i)).toContainText('已到账')
      await expect(cards.nth(i)).toContainText('团队预估奖励:￥')
    }
    await expect(cards.filter({ hasText: '直推' }).first()).toBeVisible()
    await expect(page.getByText('订单编号')).toHaveCount(0)

    await page.getByRole('tab', { name: '全部订单' }).click()
    await expect(cards.first()).toBeVisible()
    const all = await cards.count()
    // The full list must be longer than the settled one, otherwise the tab change would prove
    // nothing.
    expect(all).toBeGreaterThan(settled)
    // The name element also contains the direct-referral tag, which is no part of the product name
    // and would spoil the search text.
    const name = (await cards.first().locator('.team-card__name').innerText()).replace('直推', '').trim()
    const search = page.getByPlaceholder('查找团队订单')
    await search.fill(name.slice(0, 6))
    await search.press('Enter')
    // The old cards stay until the search answers, so the count is repeated until it falls below
    // the full list.
    await expect(async () => expect(await cards.count()).toBeLessThan(all)).toPass()
    await expect(cards.first()).toContainText(name.slice(0, 6))

    // Own orders: the search and the chip are cleared, the own cards come.
    await page.getByRole('button', { name: ORDER_CHIP, exact: true }).click()
    await kinds.getByRole('tab', { name: '我的订单' }).click()
    await expect(page.getByPlaceholder('查找我的订单')).toHaveValue('')
    await expect(page.getByTestId('order-card').first()).toBeVisible()
    await expect(page.getByTestId('team-order-card')).toHaveCount(0)
    // The chip was switched on just before the change of tab, so a missing --on class shows that
    // the change reset it.
    await expect(page.getByRole('button', { name: ORDER_CHIP, exact: true })).not.toHaveClass(/--on/)
  })
})
