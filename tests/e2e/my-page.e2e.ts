/*
 * Covers the service pages behind the my tab, the settings, the clipboard switch and the closing
 * of an account. Flows check what is on the screen together with what lies underneath: request
 * arguments, stored values and the service's own replies. The clipboard flow takes a share text
 * from the service, then leaves and returns twice, with the switch on and then off. The closing
 * flow uses an account from newUser, since it can't be used again afterwards.
 */
import { copyToClipboard, expect, leaveAndReturn, loginWithPassword, test } from './fixtures'

async function demoShareText(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const res = await request.post('/api/object/app/getQwbjLink', { data: { args: [] } })
  const { data } = (await res.json()) as { data: string[] }
  // The list must hold at least one Taobao text. The ! only satisfies the type: with no match the
  // caller would get undefined.
  return data.find((t) => t.includes('tb.cn') || t.includes('taobao.com'))!
}

test.describe('my page and its service pages', () => {
  test('the service pages show the configured QR pictures', async ({ page }) => {
    await loginWithPassword(page)
    await page.getByRole('button', { name: '我的' }).click()
    // Each entry pairs a button with the type number its page must send and the name of the
    // picture it must show; as const keeps them as fixed tuples.
    for (const [entry, type, name] of [['我的客服', 5, 'Orvi官方客服'], ['加入社群', 6, 'Orvi省钱交流群']] as const) {
      // The wait is set up before the click, because a request sent in between would otherwise be
      // missed.
      const asked = page.waitForRequest('**/api/object/app/getKefuInfo')
      await page.getByRole('button', { name: entry }).click()
      expect((await asked).postDataJSON()).toMatchObject({ args: [type] })
      await expect(page.getByText('保存后打开微信识别图片')).toBeVisible()
      await expect(page.getByRole('img', { name })).toBeVisible()
      await expect(page.getByText(name, { exact: true })).toBeVisible()
      // Returns to the my tab, where the button of the next entry is.
      await page.goBack()
    }
    await page.getByRole('button', { name: '关注公众号' }).click()
    await expect(page.getByText('请长按识别图片')).toBeVisible()
    await page.getByRole('img', { name: 'Orvi省钱助手' }).click()
    // A tap opens the picture full screen.
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('settings show the version and log the user out', async ({ page }) => {
    await loginWithPassword(page)
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置' }).click()
    await expect(page.getByText(/^Orvi 版本\d+\.\d+\.\d+\(\d+\)$/)).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('orvi_token'))).toBeNull()
  })
})

test.describe('privacy switches', () => {
  test('with "识别剪切板" off the clipboard is no longer read on return', async ({ page, request }) => {
    await loginWithPassword(page)
    const text = await demoShareText(request)
    await page.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('button', { name: '隐私设置' }).click()
    // check() and uncheck() act only when the switch isn't already in that state, so the flow
    // doesn't depend on its default.
    const clipboardSwitch = page.getByRole('switch', { name: '识别剪切板' })

    // On: a copied share text is taken to the comparison tab.
    await clipboardSwitch.check()
    await expect(clipboardSwitch).toHaveAttribute('aria-checked', 'true')
    await copyToClipboard(page, text)
    await leaveAndReturn(page)
    await expect(page).toHaveURL(/#\/pages\/tabbar\/qwbj$/)
    await expect(page.getByLabel('商品链接')).toHaveValue(text)

    // Off: the same text waits on the clipboard untouched.
    await page.goto('/#/pages-ucenter/pages/privacy/privacy')
    await page.getByRole('switch', { name: '识别剪切板' }).uncheck()
    await expect(page.getByRole('switch', { name: '识别剪切板' })).toHaveAttribute('aria-checked', 'false')
    expect(await page.evaluate(() => localStorage.getItem('readClipboard'))).toContain('false')
    // The added space makes this a different text from the one already taken, so staying on the
    // page can't be explained by the app having seen it before.
    await copyToClipboard(page, `${text} `)
    await leaveAndReturn(page)
    // Something that must not happen can't be waited for, so the app gets a second and a half in
    // which it could still have moved to the comparison tab.
    await page.waitForTimeout(1500)
    await expect(page).toHaveURL(/privacy\/privacy$/)
    // The text must still be there with its trailing space, neither cleared nor replaced.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${text} `)
  })
})

test.describe('account deactivation', () => {
  test('a closed account can no longer sign in', async ({ page, request, newUser }) => {
    const login = await newUser(page)
    const password = 'orvi654321'
    // Sets a password through the service with the user's token, so that the sign-in after the
    // closing can be refused for a password that was valid before.
    const set = await request.post('/api/object/account/updatePwd', {
      data: { args: [{ newPassword: password }] },
      headers: { 'x-orvi-token': login.token },
    })
    // The second argument is the message shown on failure, so the service's reply appears in the
    // report.
    expect(set.ok(), await set.text()).toBeTruthy()
    const mobile = String(login.userInfo.mobile)

    await page.goto('/#/login/pages/userinfo')
    await page.getByText('注销账号').click()
    await expect(page.getByText('已经仔细阅读注销提示，知晓可能带来的后果，并确认要注销')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect(page).toHaveURL(/login-withoutpwd/)
    // Closing the account must also remove the login stored in the browser, not just change the
    // page.
    expect(await page.evaluate(() => localStorage.getItem('orvi_token'))).toBeNull()

    // The old token is dead on the service, and the password no longer opens anything.
    const info = await request.post('/api/object/account/getAccountInfo', { data: { args: [] }, headers: { 'x-orvi-token': login.token } })
    expect(((await info.json()) as { errCode: string }).errCode).toBe('TOKEN_INVALID')
    // The mobile number serves as the account name, together with the password set above.
    await loginWithPassword(page, mobile, password, false)
    await expect(page.getByText(/密码错误|账号或密码/)).toBeVisible()
    await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible()
  })
})
