/*
 * Drives the activity pop-up in a real browser: hiding it for the day, following it to its detail
 * page and on to the activity, and opening detail pages that have nothing to show. The first test
 * moves the page's clock across midnight and uses reloads as app restarts. The last tests are
 * generated from a table of queries and expected messages.
 */
import { expect, test } from './fixtures'

/** Today's date in the app's time zone (the config runs the browser in Asia/Shanghai) at a local time. */
function shanghai(dayOffset: number, time: string): Date {
  // Adding 8 hours before cutting out the UTC date yields Shanghai's date: at 17:00 UTC it is
  // 01:00 there, already the next day.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const day = new Date(`${today}T${time}+08:00`)
  return new Date(day.getTime() + dayOffset * 24 * 3600_000)
}

test.describe('activity pop-up', () => {
  test.use({ activityPopups: true })

  test('hidden for today it stays away after a restart, and comes back after midnight', async ({ page }, info) => {
    // Installed before the first navigation, so the app sees 23:00 from its first script on. The
    // later jump to day 2 is then only an hour ahead but on a new date.
    await page.clock.install({ time: shanghai(1, '23:00:00') })
    await page.goto('/')
    const popup = page.getByRole('dialog', { name: '外卖红包天天领' })
    await expect(popup).toBeVisible()
    await page.screenshot({ path: info.outputPath('popup.png') })
    await popup.getByRole('button', { name: '今日内不再弹出' }).click()
    await expect(popup).toBeHidden()

    // A restart the same evening shows the next pop-up instead.
    await page.reload()
    await expect(page.getByRole('dialog', { name: '打车券限时抢' })).toBeVisible()
    await page.getByRole('dialog', { name: '打车券限时抢' }).getByRole('button', { name: '今日内不再弹出' }).click()
    await page.reload()
    await expect(page.getByRole('button', { name: '商品比价' })).toBeVisible()
    // An absence check passes at once, so the page first gets time in which a pop-up could still
    // appear.
    await page.waitForTimeout(2500)
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await page.clock.setSystemTime(shanghai(2, '00:00:30'))
    await page.reload()
    await expect(page.getByRole('dialog', { name: '外卖红包天天领' })).toBeVisible()
  })

  test('its button leads to the detail page, whose button launches the activity', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto('/')
    const popup = page.getByRole('dialog', { name: '外卖红包天天领' })
    await popup.getByRole('button', { name: '外卖红包天天领' }).click()
    await expect(page).toHaveURL(/activity-popup\/detail\?id=popup-waimai/)
    await expect(page.getByText('外卖红包天天领').first()).toBeVisible()
    // Waiting starts before the click, or a quickly opened page could be missed.
    const opened = page.context().waitForEvent('page')
    await page.getByRole('button', { name: '参与活动' }).click()
    const activityPage = await opened
    await expect(activityPage.getByRole('heading', { name: '美团外卖' })).toBeVisible()
  })

  for (const [query, message] of [
    ['id=popup-waimai', '页面参数缺失'],
    ['id=popup-gone&discount_id=mt-waimai', '当前活动还未配置详情'],
  ]) {
    test(`a detail page with ${query} says "${message}" and closes`, async ({ app: page }) => {
      await page.goto(`/#/pages-activity/pages/activity-popup/detail?${query}`)
      await expect(page.getByText(message)).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/tabbar\//)
    })
  }
})
