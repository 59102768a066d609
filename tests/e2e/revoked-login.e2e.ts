import type { APIRequestContext, Page, Request } from '@playwright/test'
import { DEMO, expect, freshMobile, loginWithPassword, test } from './fixtures'

/** Ends a login on the service, as a logout from another client or a closed account does. */
async function revoke(request: APIRequestContext, token: string) {
  const res = await request.post('/api/object/account/logout', { data: { args: [] }, headers: { 'x-orvi-token': token } })
  expect(res.ok(), await res.text()).toBeTruthy()
}

const onWay = new WeakMap<Page, Set<Request>>()

/** Keeps count of the page's service calls on their way; a page's own events alone cannot tell. */
function trackCalls(page: Page) {
  const calls = new Set<Request>()
  onWay.set(page, calls)
  page.on('request', (r) => r.url().includes('/api/') && calls.add(r))
  page.on('requestfinished', (r) => calls.delete(r))
  page.on('requestfailed', (r) => calls.delete(r))
}

/** Waits until every service call the page made has been answered. */
async function callsAnswered(page: Page) {
  await expect.poll(() => onWay.get(page)?.size ?? 0).toBe(0)
}

/** Opens the my tab logged in and waits until no call of the start is on its way. */
async function openMyTab(page: Page, nickname: string) {
  const wallet = page.waitForResponse('**/api/object/app/getWalletInfo')
  await page.goto('/#/pages/tabbar/my')
  await expect(page.getByText(nickname, { exact: true })).toBeVisible()
  expect((await wallet).ok()).toBeTruthy()
  // The start's own calls (user record, red packets) must not meet the revoked login first.
  await callsAnswered(page)
}

/** From the SMS login page the app opened, on to the password form, as the demo user. */
async function logInWithPassword(page: Page) {
  await page.getByRole('button', { name: '密码登录' }).click()
  await page.getByLabel('账号').fill(DEMO.username)
  await page.getByLabel('密码', { exact: true }).fill(DEMO.password)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('orvi_token'))

test.describe('a stored login the service no longer accepts', () => {
  test.beforeEach(({ page }) => trackCalls(page))

  test('a page that needs login opens the login page once, the my tab shows the guest, and logging in again works', async ({
    page,
    request,
  }) => {
    await loginWithPassword(page)
    const token = JSON.parse((await storedToken(page))!).data as string
    await openMyTab(page, DEMO.nickname)

    await revoke(request, token)
    const logins: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && frame.url().includes('/login/pages/')) logins.push(frame.url())
    })

    // The wallet needs a login: its calls are refused, so the app forgets the login and asks for a new one.
    await page.getByTestId('my-balance').click()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    await expect.poll(() => storedToken(page)).toBeNull()
    // Several refused calls of the same page open the login page only once.
    await page.waitForTimeout(500)
    expect(logins).toHaveLength(1)

    // Back without logging in: the my tab is the guest's, and public pages keep working.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)
    await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible()
    await page.getByRole('button', { name: '首页' }).click()
    await expect(page.locator('.nuvra-goods-item').first()).toBeVisible()

    // Logging in again from the my tab stores a login the service accepts.
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '登录/注册' }).click()
    await logInWithPassword(page)
    await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)
    await expect(page.getByText(DEMO.nickname, { exact: true })).toBeVisible()
    await page.getByTestId('my-balance').click()
    await expect(page).toHaveURL(/#\/pages-ucenter\/pages\/wallet\/wallet$/)
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeHidden()
    expect(await storedToken(page)).not.toBeNull()
  })

  test('logging in again on top of the page returns to that page, which loads', async ({ page, request }) => {
    await loginWithPassword(page)
    const token = JSON.parse((await storedToken(page))!).data as string
    await openMyTab(page, DEMO.nickname)
    await revoke(request, token)

    await page.getByRole('button', { name: '我的订单' }).click()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    await logInWithPassword(page)

    // Back on the order page, not sent round to the login page again, and its orders load with the new login.
    await expect(page).toHaveURL(/#\/pages-ucenter\/pages\/order\/order$/)
    await expect(page.getByTestId('order-card').first()).toBeVisible()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeHidden()
  })

  test('an account page asks for the login without an error dialog, and saves after it', async ({ page, request }) => {
    await loginWithPassword(page)
    const token = JSON.parse((await storedToken(page))!).data as string
    await page.goto('/#/login/pages/userinfo')
    await page.getByText('昵称', { exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '修改昵称' })
    // The demo user keeps its nickname: other flows read it.
    await dialog.getByPlaceholder('请输入昵称').fill(DEMO.nickname)
    await revoke(request, token)

    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    await expect(page.getByRole('dialog').filter({ hasText: '登录' })).toHaveCount(0)
    await logInWithPassword(page)

    // Back on the account page (its dialog closed as the login page opened), which saves with the new login.
    await expect(page).toHaveURL(/#\/login\/pages\/userinfo$/)
    await page.getByText('昵称', { exact: true }).click()
    await dialog.getByPlaceholder('请输入昵称').fill(DEMO.nickname)
    const saved = page.waitForResponse('**/api/object/account/updateUser')
    await dialog.getByRole('button', { name: '确认' }).click()
    expect((await saved).ok()).toBeTruthy()
    await expect(dialog).toBeHidden()
  })

  test('the shipment form keeps what was filled in across the new login, and quotes with it', async ({ page, request }) => {
    await loginWithPassword(page)
    const token = JSON.parse((await storedToken(page))!).data as string
    await page.goto('/#/pages/tabbar/kuaidi')
    for (const [row, text] of [
      ['填写寄件人', '张三 13800138000 湖北省武汉市洪山区珞喻路1037号'],
      ['填写收件人', '收件人：李四，电话：139-1234-5678，地址：上海市浦东新区长江路1号'],
    ]) {
      await page.getByRole('button', { name: row }).click()
      await page.getByLabel('粘贴地址').fill(text)
      await page.getByRole('button', { name: '识别' }).click()
      await expect(page.getByLabel('手机号')).not.toHaveValue('')
      await page.getByRole('button', { name: '保存并使用' }).click()
    }
    await page.getByRole('button', { name: '去寄件' }).click()
    await callsAnswered(page)
    await revoke(request, token)

    await page.getByRole('button', { name: /物品信息/ }).click()
    await page.getByRole('radio', { name: '文件' }).click()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    await expect(page.getByRole('dialog').filter({ hasText: '登录' })).toHaveCount(0)
    await logInWithPassword(page)

    await expect(page).toHaveURL(/#\/express\/pages\/kuaidi-form$/)
    await expect(page.getByRole('button', { name: /物品信息/ })).toContainText('文件')
    await expect(page.getByText('上海市浦东新区长江路1号').filter({ visible: true })).toBeVisible()
    await expect(page.getByRole('radiogroup', { name: '快递报价' }).getByRole('radio').first()).toBeVisible()
  })

  test('at start the app answers a revoked login with the guest state, not a page of failures', async ({ page, newUser, request }) => {
    const login = await newUser(page)
    await revoke(request, login.token)
    await page.goto('/#/pages/tabbar/my')
    await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible()
    await expect.poll(() => storedToken(page)).toBeNull()
  })

  test('a login made while an old call was on its way is kept when that call is refused', async ({ page, newUser, request, smsCode }) => {
    const old = await newUser(page)
    await openMyTab(page, String(old.userInfo.nickname))
    await revoke(request, old.token)

    const mobile = freshMobile()
    await request.post('/api/object/account/sendSmsCode', { data: { args: [{ mobile, scene: 'login-by-sms' }] } })
    const res = await request.post('/api/object/account/loginBySms', { data: { args: [{ mobile, code: await smsCode(mobile) }] } })
    const fresh = (await res.json()) as { token: string; tokenExpired: number }

    // The wallet page's calls leave with the old token; before any of them is answered the new login is stored.
    let stored: Promise<void> | undefined
    await page.route('**/api/**', async (route) => {
      stored ??= page.evaluate((l) => {
        localStorage.setItem('orvi_token', JSON.stringify({ type: 'string', data: l.token }))
        localStorage.setItem('orvi_token_expired', JSON.stringify({ type: 'number', data: l.tokenExpired }))
      }, fresh)
      await stored
      await route.continue()
    })
    const refused = page.waitForResponse('**/api/object/app/getWalletInfo')
    await page.getByTestId('my-balance').click()
    expect((await refused).status()).toBe(401)
    await callsAnswered(page)
    expect(await storedToken(page)).toContain(fresh.token)
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeHidden()
  })
})
