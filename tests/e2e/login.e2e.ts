/*
 * Covers the tab bar, login by SMS code and by password, logout, and the profile page where a
 * number is bound and a nickname changed. Numbers come from freshMobile and their codes from the
 * smsCode fixture, read after the page has asked for one. Several flows listen to requests from
 * before the first tap, so that repeated sends can be counted. Others alter the stored login or
 * the service's answer to reach states that are hard to produce by hand.
 */
import { DEMO, expect, expectToast, freshMobile, loginWithPassword, test } from './fixtures'

test.describe('app frame and login', () => {
  test('opens on the comparison tab with the five tabs', async ({ app }) => {
    const tabs = app.getByRole('navigation', { name: '标签栏' }).getByRole('button')
    await expect(tabs).toHaveText(['首页', '便捷生活', '商品比价', '快递比价', '我的'])
    await expect(app).toHaveURL(/#\/pages\/tabbar\/qwbj$/)
    await app.getByRole('button', { name: '便捷生活' }).click()
    await expect(app).toHaveURL(/#\/pages\/tabbar\/discount$/)
  })

  test('a new user logs in with an SMS code, stays logged in across a reload and logs out', async ({ app, smsCode }, info) => {
    const mobile = freshMobile()
    await app.getByRole('button', { name: '我的' }).click()
    await app.getByRole('button', { name: '登录/注册' }).click()
    await expect(app.getByRole('heading', { name: '验证码登录' })).toBeVisible()

    await app.getByLabel('手机号').fill(mobile)
    await app.getByRole('button', { name: '获取验证码' }).click()
    // Without the box ticked the agreements are asked for first.
    await expect(app.getByRole('dialog', { name: '用户服务协议和隐私协议' })).toBeVisible()
    await app.getByRole('button', { name: '同意并继续' }).click()

    await expect(app.getByRole('heading', { name: '手机验证码登录' })).toBeVisible()
    // The name carries the seconds left, such as 重新发送(59s), and the button stays disabled while
    // they run.
    await expect(app.getByRole('button', { name: /重新发送\(\d+s\)/ })).toBeDisabled()
    await app.getByLabel('验证码').fill(await smsCode(mobile))

    // No login button is pressed after the code is filled in: the complete code submits itself,
    // and the user returns to the tab the login was started from.
    await expect(app).toHaveURL(/#\/pages\/tabbar\/my$/)
    // A new account is named after the last four digits of its number, so one ending in 1234 shows
    // 用户1234.
    const nickname = `用户${mobile.slice(-4)}`
    await expect(app.getByText(nickname, { exact: true })).toBeVisible()
    await app.screenshot({ path: info.outputPath('my-logged-in.png') })

    await app.reload()
    await expect(app.getByText(nickname, { exact: true })).toBeVisible()

    await app.getByRole('button', { name: '设置' }).click()
    await app.getByRole('button', { name: '退出登录' }).click()
    // The exact name matters, because 登录 is also part of 登录/注册 on the tab below.
    await expect(app.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await app.goBack()
    await expect(app.getByRole('button', { name: '登录/注册' })).toBeVisible()
  })

  test('a phone number pasted from a contact card, with country code and spaces, logs in', async ({ page, smsCode }) => {
    const mobile = freshMobile()
    await page.goto('/#/login/pages/login-withoutpwd')
    // Builds the number as a contact card writes it: 11122223333 becomes +86 111 2222 3333.
    await page.getByLabel('手机号').fill(`+86 ${mobile.slice(0, 3)} ${mobile.slice(3, 7)} ${mobile.slice(7)}`)
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('heading', { name: '手机验证码登录' })).toBeVisible()
    await page.getByLabel('验证码').fill(await smsCode(mobile))
    // The login page was opened by address here, with no tab below it, so the login ends on the
    // comparison tab.
    await expect(page).toHaveURL(/#\/pages\/tabbar\/qwbj$/)
    // Polled, since the stored user need not be written at the very moment the address changes. It
    // must hold the plain number, without the country code or spaces.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvi_user_info'))).toContain(mobile)

    // Hyphens go in after the third and seventh digits, so 11122223333 is typed as 111-2222-3333
    // and must be accepted as well.
    await loginWithPassword(page, DEMO.mobile.replace(/^(\d{3})(\d{4})/, '$1-$2-'))
  })

  test('a wrong SMS code is refused and the user stays on the code page', async ({ app }) => {
    const mobile = freshMobile()
    await app.goto('/#/login/pages/login-withoutpwd')
    await app.getByLabel('手机号').fill(mobile)
    await app.getByRole('checkbox', { name: '同意协议' }).click()
    await app.getByRole('button', { name: '获取验证码' }).click()
    await app.getByLabel('验证码').fill('000000')
    await expect(app.getByText('验证码错误', { exact: false })).toBeVisible()
    await expect(app.getByRole('heading', { name: '手机验证码登录' })).toBeVisible()
  })

  test('the demo user logs in with a password; an expired token counts as logged out', async ({ page }) => {
    // With nothing below the login page, a login lands on the entry tab.
    await loginWithPassword(page)
    await page.getByRole('button', { name: '我的' }).click()
    await expect(page.getByText(DEMO.nickname, { exact: true })).toBeVisible()
    await expect(page.getByText('Orvi会员', { exact: true })).toBeVisible()

    // Only the expiry is moved, to one second ago, in the type and data wrapper used for stored
    // values. The token itself stays in place, so the logged-out state after the reload comes from
    // the expiry alone.
    await page.evaluate(() =>
      localStorage.setItem('orvi_token_expired', JSON.stringify({ type: 'number', data: Date.now() - 1000 })),
    )
    await page.reload()
    await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible()
  })

  test('a wrong password is refused', async ({ page }) => {
    // The closing false is passed in flows where the login is meant to be refused.
    await loginWithPassword(page, DEMO.username, 'not-the-password', false)
    await expect(page.getByText(/密码错误|账号或密码/)).toBeVisible()
    await expect(page.getByRole('heading', { name: '密码登录' })).toBeVisible()
  })

  test('a double tap on the bind page sends one code and binds the number once', async ({ page, newUser, smsCode }) => {
    await newUser(page)
    const calls: string[] = []
    page.on('request', (r) => {
      // The captured group is the bare method name, and other requests give undefined, so only the
      // two calls of interest are recorded, in the order they are sent.
      const method = /\/api\/object\/account\/(sendSmsCode|bindMobileBySms)$/.exec(r.url())?.[1]
      if (method) calls.push(method)
    })
    await page.goto('/#/login/pages/userinfo')
    await page.getByText('手机号', { exact: true }).click()
    await expect(page.getByRole('heading', { name: '绑定手机号码' })).toBeVisible()

    const mobile = freshMobile()
    await page.getByLabel('手机号').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).dblclick()
    await expect(page.getByRole('button', { name: /重新发送\(\d+s\)/ })).toBeDisabled()
    await page.getByLabel('验证码').fill(await smsCode(mobile))
    await page.getByRole('button', { name: '绑定', exact: true }).dblclick()
    await expectToast(page, '绑定成功')
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible()
    // The profile shows the number with its middle hidden: 11122223333 reads 111****3333.
    await expect(page.getByText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`)).toBeVisible()
    // A second tap that got through would add an entry, so this checks the number of calls as well
    // as their order.
    expect(calls).toEqual(['sendSmsCode', 'bindMobileBySms'])
    // Looks through the collected toasts and not the screen, so an error from a second bind is
    // noticed even after it has faded.
    expect(await page.evaluate(() => window.__toasts)).not.toContain('验证码错误或已失效')
  })

  test('a nickname the service fails to save stays in the dialog to try again', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto('/#/login/pages/userinfo')
    await page.getByText('昵称', { exact: true }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '修改昵称' })
    await dialog.getByPlaceholder('请输入昵称').fill('新的昵称')

    // Answers in place of the service, so the save fails with a known message while the rest of
    // the app works normally.
    await page.route('**/api/object/account/updateUser', (route) => route.fulfill({ status: 500, json: { errCode: 'SYSTEM_ERROR', errMsg: '服务繁忙' } }))
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // The typed name must survive the error message, so the user can confirm again without
    // retyping it.
    await expect(dialog.getByPlaceholder('请输入昵称')).toHaveValue('新的昵称')

    // The pattern must be the same as the one routed above; otherwise the second attempt would
    // also get the 500.
    await page.unroute('**/api/object/account/updateUser')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.getByText('新的昵称')).toBeVisible()
  })

  test('a double tap on "重新发送" sends one more code', async ({ page }) => {
    // Installed before the page opens, so that the countdown runs on the controlled clock.
    await page.clock.install()
    const mobile = freshMobile()
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/object/account/sendSmsCode')) sent.push(r.url())
    })
    await page.goto(`/#/login/pages/login-smscode?mobile=${mobile}`)
    const resend = page.getByRole('button', { name: /重新发送/ })
    await expect(resend).toBeDisabled()
    // Runs through 61 seconds of page timers without waiting for them in real time.
    await page.clock.runFor(61_000)
    await expect(resend).toBeEnabled()
    await resend.dblclick()
    await expect(page.getByRole('button', { name: /重新发送\(\d+s\)/ })).toBeDisabled()
    // The listener was there before the page opened, so a single request also shows that opening
    // the page sends no code by itself.
    expect(sent).toHaveLength(1)
  })
})
