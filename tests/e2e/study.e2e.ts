/*
 * Walks through the study centre as a new user, as the demo member and with a made-up article. The
 * first two tests use the service's own courses and check which are locked, where a locked one
 * leads and how articles and videos open. The last one replaces the service's answer with hostile
 * markup and checks that its words stay readable while nothing in it runs. A region's accessible
 * name picks the course group, so equal labels in other groups do not interfere.
 */
import { expect, loginWithPassword, test } from './fixtures'

const HOME = '/#/pages-ucenter/pages/study-center/home'

test.describe('study centre', () => {
  test('a user without programme role opens a locked article and reaches the upgrade page', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto(HOME)
    const box = page.getByRole('region', { name: '新手入门' })
    await expect(box.getByText('三分钟看懂全网比价')).toBeVisible()
    // Several courses in the group may carry this label, and a locator matching more than one
    // element would fail the visibility check.
    await expect(box.getByText('未解锁').first()).toBeVisible()
    await box.getByRole('button', { name: /三分钟看懂全网比价/ }).click()
    await expect(page.getByText('课程解锁条件')).toBeVisible()
    await expect(page.getByText('成为Orvi会员解锁课程')).toBeVisible()
    await page.getByRole('button', { name: '去升级' }).click()
    await expect(page).toHaveURL(/pages-ucenter\/pages\/agent\/upgrade$/)
    // The upgrade page took the study page's place.
    await page.goBack()
    await expect(page).not.toHaveURL(/study-center\/home/)
  })

  test('a member reads an open article and its video, and sees the team-leader course locked', async ({ page }) => {
    await loginWithPassword(page)
    await page.goto(HOME)
    const team = page.getByRole('region', { name: '团长必修' })
    // Without first(), this also demands that the group holds exactly one locked label.
    await expect(team.getByText('未解锁')).toBeVisible()

    await page.getByRole('region', { name: '新手入门' }).getByRole('button', { name: /返利什么时候到账/ }).click()
    await expect(page.getByRole('heading', { name: '返利什么时候到账', level: 1 })).toBeVisible()
    const detail = page.locator('.article-detail__article')
    await expect(detail.locator('.article-detail__meta').getByText(/^\d+人已学习$/)).toBeVisible()
    await expect(detail.getByText(/次月25日前结算到钱包/)).toBeVisible()
    const links = detail.getByRole('region', { name: '推荐文章' })
    await links.getByRole('button', { name: /三分钟看懂全网比价/ }).click()
    await expect(page.getByRole('heading', { name: '三分钟看懂全网比价', level: 1 })).toBeVisible()

    await page.goto(HOME)
    await page.getByRole('region', { name: '视频课程' }).getByRole('button', { name: /一分钟学会比价/ }).click()
    const video = page.locator('video')
    await expect(video).toBeVisible()
    // 690 rpx wide, as high as the 16:9 video makes it.
    await expect.poll(async () => video.evaluate((v: HTMLVideoElement) => Math.round(v.getBoundingClientRect().height))).toBeGreaterThan(100)
    // Measured after the poll, once the height has settled above 100. A width of 345 asks for 345
    // * 9 / 16 = 194.06, and 1.5 pixels are left for rounding.
    const [width, height] = await video.evaluate((v: HTMLVideoElement) => [v.getBoundingClientRect().width, v.getBoundingClientRect().height])
    expect(Math.abs(height - (width * 9) / 16)).toBeLessThan(1.5)
  })

  test('article markup with scripts, handlers, script links and frames shows as safe text', async ({ page }) => {
    await loginWithPassword(page)
    // The route must be in place before the page opens, or the article request would reach the
    // service.
    await page.route('**/api/object/app/getStudyArticle', async (route) => {
      const data = {
        _id: 'x', cat_id: 'study-cat-start', title: '安全测试', desc: '', poster: '', total_browse: 1, create_time: Date.now(), video: '', linkList: [],
        image_text:
          '<p>正文<script>window.__hacked = 1</script></p><img src="/static/logo.png" onerror="window.__hacked = 2">' +
          '<a href="javascript:window.__hacked = 3">链接</a><iframe src="https://evil.example"></iframe><b onclick="window.__hacked = 4">粗体</b>',
      }
      await route.fulfill({ json: { data } })
    })
    await page.goto('/#/pages-ucenter/pages/study-center/article-detail?id=x')
    // The bold word ends the markup, so once it is visible the whole article has been rendered.
    await expect(page.getByText('粗体')).toBeVisible()
    const body = page.locator('.article-detail__html')
    await body.getByText('链接').click()
    await body.getByText('粗体').click()
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    // The image's onerror does not fire if the image loads, so an unset variable alone would not
    // show that the attribute was removed.
    expect(await body.locator('script, iframe, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
  })
})
