/*
 * Checks the JD red packet page for a logged-in user and for a visitor. The first flow follows one
 * personal link through the panel, the clipboard and a real request to the campaign address, then
 * opens the poster twice. The second expects the page to offer a login and lead to it.
 */
import { expect, test } from './fixtures'

const JD_PAGE = '/#/pages-activity/pages/jd-redbag/jd-redbag'

test.describe('JD red packet page', () => {
  test('a logged-in user gets a personal link to copy, a poster with the page code, and the WeChat notice', async ({ page, newUser }, info) => {
    await newUser(page)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto(JD_PAGE)
    await page.reload()
    const panel = page.getByRole('region', { name: '专属红包链接' })
    await expect(panel.getByText(/👉http:\/\/127\.0\.0\.1:\d+\/api\/demo\/discount\/jd-redbag\?ref=/)).toBeVisible()
    await page.screenshot({ path: info.outputPath('jd.png') })

    await page.getByRole('button', { name: '复制文案' }).click()
    await expect(page.getByText('文案已复制')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The copied text must be exactly these four lines in this order; only the link is matched by
    // pattern, with a ref of 24 characters.
    expect(copied.split('\n')).toEqual([
      '京东11.11京享红包 快抢！',
      expect.stringMatching(/^👉http:\/\/127\.0\.0\.1:\d+\/api\/demo\/discount\/jd-redbag\?ref=[\w-]{24}$/),
      '最高赢取锦鲤11111元❗❗',
      '💥我建议你先抢3次！手慢无🚀',
    ])
    // The hand emoji takes two UTF-16 units, so slice(2) removes it whole and leaves the address
    // starting at http.
    const campaign = await page.request.get(copied.split('\n')[1].slice(2))
    expect(await campaign.text()).toContain('京享红包已到账')

    await page.getByRole('button', { name: '领京享红包' }).click()
    await expect(page.getByText('当前环境不支持微信操作!')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()

    // Counting starts before the first opening of the poster, so both openings are covered.
    let codeRequests = 0
    page.on('request', (request) => {
      if (request.url().includes('/getCustomMinicode')) codeRequests++
    })
    await page.getByRole('button', { name: '分享海报' }).click()
    const poster = page.getByRole('dialog', { name: '分享海报' })
    await expect(poster.getByRole('img', { name: '京享红包海报' })).toHaveAttribute('src', /^blob:/)
    await page.screenshot({ path: info.outputPath('poster.png') })
    // A click near the corner of the window, away from the poster's content, closes it.
    await page.mouse.click(10, 10)
    await expect(poster).toBeHidden()
    await page.getByRole('button', { name: '分享海报' }).click()
    await expect(poster).toBeVisible()
    // The second opening must reuse the page code fetched for the first, so the count stays at 1.
    expect(codeRequests).toBe(1)
  })

  test('logged out, the page asks for a login first', async ({ app: page }) => {
    await page.goto(JD_PAGE)
    await expect(page.getByText('登录后加载专属链接')).toBeVisible()
    await page.getByRole('button', { name: '立即登录领取' }).click()
    await expect(page).toHaveURL(/#\/login\/pages\/login-withoutpwd/)
  })
})
