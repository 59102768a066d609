/*
 * Walks through finding goods as a user does: paging through the home list, searching with
 * filters, and searching for something that does not exist. Lists load and rearrange
 * asynchronously, so conditions on whole lists are polled until they hold instead of being read
 * once. The last test replaces the suggestion answer to control the markup that reaches the page.
 */
import { expect, test } from './fixtures'

test.describe('browsing goods', () => {
  test('the home tab lists recommended products page after page and opens one', async ({ page }) => {
    await page.goto('/#/pages/tabbar/index')
    // Going to an address that differs only in its hash does not load the document again; the
    // reload makes the app start on this route.
    await page.reload()
    const cards = page.locator('.nuvra-goods-item')
    await expect(cards.first()).toBeVisible()
    await expect(page.getByRole('button', { name: '去比价' }).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '直达链接' }).first()).toBeVisible()
    const first = await cards.count()
    await cards.last().scrollIntoViewIfNeeded()
    // Bringing the last card into view should load the next page, so the count has to rise above
    // the one taken before scrolling.
    await expect.poll(() => cards.count()).toBeGreaterThan(first)
    await page.getByRole('tab', { name: '数码' }).click()
    await expect(cards.first()).toBeVisible()
    await cards.first().getByRole('button').first().click()
    await expect(page).toHaveURL(/goods-detail\?id=/)
  })

  test('search a keyword, filter by platform and coupon, open a result', async ({ page }) => {
    await page.goto('/#/pages/tabbar/index')
    await page.reload()
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    const input = page.getByLabel('搜索关键词')
    await input.fill('耳机')
    const suggestion = page.locator('.goods-search__suggestion').first()
    await expect(suggestion.locator('.highlight')).toHaveText('耳机')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page).toHaveURL(/goods-search-result\?q=%E8%80%B3%E6%9C%BA/)

    const results = page.locator('.search-result__list .nuvra-goods-item')
    await expect(results.first()).toBeVisible()
    await page.getByRole('button', { name: '淘宝' }).click()
    await expect(page.getByRole('button', { name: '淘宝' })).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('checkbox', { name: '只看优惠券' }).click()
    await expect(results.first()).toContainText('淘宝')
    // The check above looks at the first card only; this one demands both words on every card, and
    // polls because old results may still be showing.
    await expect.poll(async () => (await results.allTextContents()).every((t) => t.includes('淘宝') && t.includes('券'))).toBe(true)

    await page.getByRole('button', { name: '更多筛选' }).click()
    await page.getByRole('button', { name: '只看天猫' }).click()
    // The bounds are entered the wrong way round on purpose: on leaving the field 3000 and 1000
    // must change places, so that the request below carries 1000 as the start price.
    await page.getByLabel('最低价').fill('3000')
    await page.getByLabel('最高价').fill('1000')
    await page.getByLabel('最高价').blur()
    await expect(page.getByLabel('最低价')).toHaveValue('1000')
    await expect(page.getByLabel('最高价')).toHaveValue('3000')
    // Matches on the request body, so a search response without these two prices cannot satisfy
    // the wait. It is set up before the click that sends the request.
    const filtered = page.waitForResponse((res) => res.url().includes('/goodsSearch') && /"start_price":1000,"end_price":3000/.test(res.request().postData() ?? ''))
    await page.getByRole('button', { name: '确定' }).click()
    await filtered
    await expect(page.getByRole('button', { name: '更多筛选' })).toHaveClass(/--active/)
    // Drops everything but digits and the dot, so '¥1299.5' becomes 1299.5.
    const prices = async () => (await results.locator('.nuvra-goods-item__now').allTextContents()).map((t) => Number(t.replace(/[^\d.]/g, '')))
    await expect.poll(async () => {
      const list = await prices()
      // The length check is needed because every() is true for an empty list, which may show while
      // results reload.
      return list.length > 0 && list.every((p) => p >= 1000 && p <= 3000)
    }).toBe(true)

    // Removes all white space, the ideographic space included, so that a name laid out differently
    // on the card and the detail page still compares equal.
    const plain = (text: string | null) => (text ?? '').replace(/[\s\u3000]+/g, '')
    const name = plain(await results.first().locator('.show-goods-name').textContent())
    await results.first().getByRole('button').first().click()
    await expect(page).toHaveURL(/goods-detail\?id=/)
    await expect.poll(async () => plain(await page.locator('.goods-detail .show-goods-name').first().textContent())).toBe(name)

    // Two steps back, over the results to the search page, where the keyword must now be listed.
    await page.goBack()
    await page.goBack()
    await expect(page.locator('.goods-search__chip')).toHaveText(['耳机'])
  })

  test('a keyword without match shows the empty state; hostile suggestion markup is shown harmlessly', async ({ page }) => {
    // Registered before the page loads, so the input below receives this answer in place of the
    // service's.
    await page.route('**/api/object/app/goodsSearchWord', (route) =>
      route.fulfill({
        json: ['<img src=x onerror="window.__hit=1">耳<b>机</b><a href="https://evil.example">链接</a><script>window.__hit=2</script>'],
      }),
    )
    await page.goto('/#/pages-goods/pages/goods-search/goods-search')
    await page.reload()
    await page.getByLabel('搜索关键词').fill('耳')
    const suggestion = page.locator('.goods-search__suggestion').first()
    await expect(suggestion).toContainText('耳机')
    await expect(suggestion.locator('img, a, script')).toHaveCount(0)
    // The image's error handler and the script would each set this variable; undefined shows that
    // neither ran.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()

    // Quotes, brackets and operator words must be taken as an ordinary keyword that finds nothing,
    // ending in the empty view and not in an error.
    await page.getByLabel('搜索关键词').fill('NEAR("zzz" AND *)')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.getByText('抱歉，没有找到相关商品')).toBeVisible()
  })
})
