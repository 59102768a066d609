/*
 * Drives the product detail page and the favourites and history lists in a browser, covering
 * saving, deleting, sharing and the price chart. The favourites and sharing flows sign in with the
 * default password account, so the first of them allows for records that are already there. The
 * history flow starts from the user that newUser sets up and can therefore expect exact counts.
 * Products are opened by address, with an id and a platform in the query.
 */
import { expect, loginWithPassword, test } from './fixtures'

const DETAIL = '/#/pages-goods/pages/goods-detail/goods-detail'

test.describe('favourites, history, sharing and price history', () => {
  test('a favourite marked today joins the seeded ones under their own day separators; manage mode deletes it', async ({ page }) => {
    await loginWithPassword(page)
    await page.goto(`${DETAIL}?id=100012043978&platform=jd`)
    const fav = page.getByRole('button', { name: /收藏/ })
    await expect(fav).toBeVisible()
    // The button is tapped only if it doesn't already read 已收藏, so the flow works whether or not
    // the account holds this favourite at the start.
    if ((await fav.textContent())?.includes('已收藏') !== true) {
      await fav.click()
      await expect(fav).toHaveText(/已收藏/)
    }

    await page.goto('/#/pages-ucenter/pages/collect/collect')
    const days = page.locator('.list-manage__day')
    // Polled because count() reads the page once and doesn't wait for the list to arrive.
    await expect.poll(() => days.count()).toBeGreaterThanOrEqual(2)
    const texts = await days.allTextContents()
    // A day whose records were split over two separators would repeat its text: three separators
    // with one repeated give a set of 2 against a length of 3.
    expect(new Set(texts).size).toBe(texts.length)
    // Today in the page's time zone, which need not be this machine's.
    const today = await page.evaluate(() => {
      const d = new Date()
      // Months count from zero in JavaScript, hence the + 1, and the padding keeps two digits: 5
      // March 2026 becomes 2026年03月05日.
      return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
    })
    expect(texts[0]).toBe(today)
    const rows = page.locator('.list-manage__entry')
    // Taken before manage mode changes anything, as the single deletion below is measured against
    // it.
    const before = await rows.count()

    await page.getByRole('button', { name: '管理' }).click()
    // Pressed first with nothing selected, which must bring up a hint instead of the confirmation.
    await page.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('请至少选择一条记录')).toBeVisible()
    await rows.first().locator('.nuvra-goods-item').getByRole('button').first().click()
    await page.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('确定删除这1条记录吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(rows).toHaveCount(before - 1)
    await page.getByRole('button', { name: '退出管理' }).click()
    await expect(page.locator('.managed-page__footer')).toHaveCount(0)
  })

  test('history: select all in manage mode, delete, the list reloads empty', async ({ page, newUser }) => {
    await newUser(page)
    for (const id of ['100012043978', '100011386101']) {
      await page.goto(`${DETAIL}?id=${id}&platform=jd`)
      // Going to an address that differs only after the # keeps the same document, so the reload
      // makes the app start again on this product.
      await page.reload()
      await expect(page.getByRole('button', { name: /收藏/ })).toBeVisible()
    }
    await page.goto('/#/pages-ucenter/pages/history-record/history-record')
    await page.reload()
    const rows = page.locator('.list-manage__entry')
    await expect(rows).toHaveCount(2)
    // Both products were opened moments apart, so their two rows share one day separator.
    await expect(page.locator('.list-manage__day')).toHaveCount(1)
    await page.getByRole('button', { name: '管理' }).click()
    await page.getByRole('checkbox', { name: '全选' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('暂无浏览记录')).toBeVisible()
    await expect(rows).toHaveCount(0)
  })

  test('share text with the user’s own affiliate link, copied; the poster opens with a QR code', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await loginWithPassword(page)
    await page.goto(`${DETAIL}?id=100012043978&platform=jd`)
    const block = page.getByRole('region', { name: '分享文案' })
    await block.getByRole('button', { name: '生成分享文案' }).click()
    const text = block.locator('.goods-share-link__text')
    await expect(text).toContainText('【京东】')
    await expect(text).toContainText('/api/demo/platform/jd/item/100012043978?ref=')
    // An opening brace left in the text would point to a placeholder that was never filled in.
    await expect(text).not.toContainText('{')
    await block.getByRole('button', { name: '复制内容' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // Compared with the raw textContent, so line breaks and spaces must match too, which
    // toContainText would have evened out.
    expect(copied).toBe((await text.textContent()) ?? '')

    await block.getByRole('button', { name: '生成海报' }).click()
    const poster = page.getByRole('dialog', { name: '商品海报' })
    await expect(poster.getByRole('img', { name: '商品海报' })).toBeVisible()
    await expect(poster.getByRole('button', { name: '保存至相册' })).toBeVisible()
    // The position is measured from the button's own top left corner, so the tap lands near its
    // edge and not at its centre.
    await poster.getByRole('button', { name: '关闭海报' }).click({ position: { x: 10, y: 10 } })
    await expect(poster).toHaveCount(0)
  })

  test('the price chart of a product seen on several platforms, with an honest verdict', async ({ page }) => {
    await page.goto(`${DETAIL}?id=100012043978&platform=jd`)
    await page.reload()
    const history = page.getByRole('region', { name: '历史价格' })
    await expect(history.locator('canvas').first()).toBeVisible({ timeout: 15_000 })
    // Waits for the first platform entry to appear; the count on the next line is read once,
    // without waiting.
    await expect(history.locator('.price-history__platform')).not.toHaveCount(0)
    expect(await history.locator('.price-history__platform').count()).toBeGreaterThanOrEqual(2)
    // Two wordings are accepted and nothing may stand around them: a lowest price over a number of
    // days, such as 近30天最低, or the date since which prices have been recorded.
    await expect(history.locator('.price-history__verdict')).toHaveText(/^(近\d+天最低|Orvi自\d+月\d+日起记录)$/)
    await expect(history).toContainText('最低 ¥')
  })
})
