/*
 * Checks what the app does by itself when it starts, comes back to the front or loses the network.
 * The clipboard tests put a share text from the service on the clipboard, leave the app and
 * return, once logged in and once as a guest. Other tests set up a state from outside (a past
 * expiry time, an offline browser context, a banned account) and check which page the app puts in
 * front of the user.
 */
import { copyToClipboard, expect, leaveAndReturn, loginWithPassword, test } from './fixtures'

/** A demo share text the reference service resolves (its catalogue holds the product). */
async function demoShareText(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const res = await request.post('/api/object/app/getQwbjLink', { data: { args: [] } })
  const { data } = (await res.json()) as { data: string[] }
  // The examples cover whatever the service offers, so the text is picked by its link host.
  // Without a match the assertion below stops the test with a readable message.
  const text = data.find((t) => t.includes('tb.cn') || t.includes('taobao.com'))
  expect(text, 'a Taobao example text').toBeTruthy()
  return text!
}

test.describe('start-up and the clipboard', () => {
  test('a logged-in user who copied a share text lands on the comparison tab with the product', async ({ page, request }, info) => {
    await loginWithPassword(page)
    await page.getByRole('button', { name: '我的' }).click()
    const text = await demoShareText(request)
    await copyToClipboard(page, text)

    // The copy has to come before this step, since returning to the app is what makes it look at
    // the clipboard.
    await leaveAndReturn(page)
    await expect(page).toHaveURL(/#\/pages\/tabbar\/qwbj$/)
    await expect(page.getByLabel('商品链接')).toHaveValue(text)
    const card = page.getByRole('region', { name: '识别的商品' })
    await expect(card.getByRole('img')).toBeVisible()
    await expect(card).toHaveAttribute('aria-busy', 'false')
    await page.screenshot({ path: info.outputPath('qwbj-resolved.png') })
  })

  test('a logged-out user: the clipboard is never read', async ({ app, request }) => {
    await app.getByRole('button', { name: '我的' }).click()
    await copyToClipboard(app, await demoShareText(request))
    await leaveAndReturn(app)
    // Give a wrongly started watcher the time it would need (consent pause and hand-over).
    await app.waitForTimeout(1500)
    await expect(app).toHaveURL(/#\/pages\/tabbar\/my$/)
    // The stored key is checked as well as the address, because a clipboard read that found
    // nothing to open would leave the address unchanged.
    expect(await app.evaluate(() => localStorage.getItem('readClipboard'))).toBeNull()
  })

  test('an expired token: a user-centre page opens the login page instead', async ({ page }) => {
    await loginWithPassword(page)
    // Only the expiry moves, to one second ago; the token stays stored. The value keeps the type
    // and data wrapper in which the app stores it.
    await page.evaluate(() =>
      localStorage.setItem('orvi_token_expired', JSON.stringify({ type: 'number', data: Date.now() - 1000 })),
    )
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置' }).click()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    await expect(page).toHaveURL(/login-withoutpwd/)
  })

  test('going offline opens the no-network page once', async ({ app }) => {
    await app.context().setOffline(true)
    await expect(app.getByText('网络连接异常提示')).toBeVisible()
    // A second offline report while the page is up opens no second page.
    await app.evaluate(() => window.dispatchEvent(new Event('offline')))
    await expect(app.getByText('网络连接异常提示')).toHaveCount(1)
    // The network returns before the page is closed, so that being offline cannot bring it up
    // again.
    await app.context().setOffline(false)
    await app.getByRole('button', { name: '取消' }).click()
    await expect(app.getByText('网络连接异常提示')).toBeHidden()
    await expect(app).toHaveURL(/#\/pages\/tabbar\/qwbj$/)
  })

  test('a banned account is shown the account-error page with its reason', async ({ page }) => {
    await loginWithPassword(page, '13800000444', undefined, false)
    await expect(page.getByText('账号已被封禁')).toBeVisible()
    await expect(page.getByText(/违规原因：恶意刷单/)).toBeVisible()
  })
})
