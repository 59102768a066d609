/*
 * Tests the product detail page as reached from the comparison page, from a scene link while
 * signed out, from a push message and by its own address. Around these entries it checks the
 * browsing record, the favourite mark, the return after login and the cleaning of a seller's HTML.
 * Results are read on screen and, for the browsing record, from the service with the user's token.
 * The description test alters the service's answer on its way to the page, so it can plant markup
 * of its own in an otherwise real product.
 */
import { expect, test } from './fixtures'

test.describe('goods detail', () => {
  test('from the comparison page: the view is recorded; favourite, reload, still a favourite, unmark; no icon font fetched', async ({ page, newUser, request }) => {
    const { token } = await newUser(page)
    // Both pages draw their few icons themselves, so that opening them fetches no icon font (25 KB).
    const fonts: string[] = []
    // Attached before the first navigation, because requests made earlier are not reported
    // afterwards. The list is checked before the first tap on the favourite button.
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url())
    })
    await page.goto('/#/pages-qwbj/pages/goods-qwbj/goods-qwbj?id=jd_100012043978')
    await page.reload()
    const current = page.getByRole('region', { name: '当前商品' })
    await expect(current).toContainText('iPhone 15 Pro')
    await current.getByRole('button', { name: /查看详情/ }).click()
    // The comparison page's single id, jd_100012043978, arrives here split into a platform and a
    // goods id.
    await expect(page).toHaveURL(/goods-detail\?id=100012043978&platform=jd/)
    // The record may be written after the address has changed, hence the poll. A new user starts
    // with no records, so the exact list also rules out a duplicate or another product.
    await expect
      .poll(async () => {
        const res = await request.post('/api/db', { data: { action: 'get', collection: 'goods-browse-record' }, headers: { 'x-orvi-token': token } })
        return ((await res.json()) as { data: { goods_id: string }[] }).data.map((d) => d.goods_id)
      })
      .toEqual(['100012043978'])

    // This pattern matches both 收藏 and 已收藏, so the locator still finds the button after it is
    // toggled. The anchored pattern below is what tells the unmarked state apart.
    const fav = page.getByRole('button', { name: /收藏/ })
    await expect(fav).toHaveText(/^收藏$/)
    await expect(page.getByRole('button', { name: '商品比价' })).toBeVisible()
    // (a toast after a tap may still draw its icon from the font)
    expect(fonts).toEqual([])
    await fav.click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(fav).toHaveText(/已收藏/)

    // Reloading drops what the page holds in memory, so the mark seen next must have been stored.
    await page.reload()
    await expect(page.getByRole('button', { name: /已收藏/ })).toBeVisible()
    await page.getByRole('button', { name: /已收藏/ }).click()
    await expect(page.getByText('已取消收藏')).toBeVisible()
    await expect(page.getByRole('button', { name: /收藏/ })).toHaveText(/^收藏$/)
  })

  test('a scene link with an invitation code while signed out: log in, come back to the product', async ({ page }) => {
    // Encoding turns the inner equals sign into %3D, so the whole pair stays the value of scene.
    await page.goto('/#/pages-goods/pages/goods-detail/goods-detail?scene=' + encodeURIComponent('rid=demo-invite-orvi88'))
    await page.reload()
    await expect(page.getByRole('heading', { name: '验证码登录' })).toBeVisible()
    // Checked while still signed out: the code has to be stored before the login takes the user
    // away from the link.
    expect(await page.evaluate(() => localStorage.getItem('orvi_invite_code'))).toContain('ORVI88')

    // The form is filled in by hand because loginWithPassword opens the login page itself and
    // expects to land on the entry tab, which would lose the way back to the product.
    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByLabel('账号').fill('demo')
    await page.getByLabel('密码', { exact: true }).fill('orvi123456')
    await page.getByRole('checkbox', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page).toHaveURL(/goods-detail/)
    await expect(page.getByText('iPhone 15 Pro').first()).toBeVisible()
    await expect(page.getByRole('button', { name: /立即购买/ })).toBeVisible()
  })
})

test('a price-drop push message opens the product\'s detail page', async ({ page, newUser, request }) => {
  const { userInfo } = await newUser(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: '商品比价' })).toBeVisible()
  const message = { title: '降价提醒', payload: { type: 'goodsDepreciate', goodsId: '100012043978', platform: 'jd' } }
  // A page that has just been drawn may not be reachable for pushes yet. An answer of 0 sends the
  // message again, and the first answer of 1 ends the poll.
  await expect
    .poll(async () => {
      const res = await request.post('/api/operator/push', {
        data: { uid: userInfo._id, message },
        headers: { 'x-operator-key': process.env.ORVI_E2E_OPERATOR_KEY ?? '' },
      })
      return ((await res.json()) as { delivered: number }).delivered
    })
    .toBe(1)
  // Nothing is tapped in between: the arrival of the message alone moves the app to the product.
  await expect(page).toHaveURL(/goods-detail\?id=100012043978&platform=jd/)
  await expect(page.getByText('iPhone 15 Pro').first()).toBeVisible()
})

test.describe('goods detail description', () => {
  test('an HTML description shows, without its scripts, handlers, styles and forms, once expanded', async ({ page }) => {
    // Answered with an empty list, so that nothing from this call mixes with the HTML under test.
    await page.route('**/api/object/goods/getGoodsImageText', (route) => route.fulfill({ json: { data: [] } }))
    await page.route('**/api/object/goods/goodsDetail', async (route) => {
      const answer = (await (await route.fetch()).json()) as { data?: Record<string, unknown> } | Record<string, unknown>
      // The answer may be wrapped in data or bare. Either way goods points into answer, so setting
      // desc_html below changes the object that is sent on to the page.
      const goods = ('data' in answer ? answer.data : answer) as Record<string, unknown>
      // Each snippet would set a different number: 1 from the image's handler, 2 from the script,
      // 3 from a click. A failing check therefore shows which one ran last.
      goods.desc_html = '<p>官方说明</p><img src="/static/logo.png" onerror="window.__hacked = 1"><script>window.__hacked = 2</script><b onclick="window.__hacked = 3">参数</b>' +
        // A seller's markup must not restyle the app around it, nor ask for anything in a form of its own.
        '<style>body { background: rgb(255, 0, 0) !important }</style>' +
        '<form action="https://evil.example/"><input name="password" placeholder="支付密码"><button>确认</button></form>'
      await route.fulfill({ json: answer })
    })
    await page.goto('/#/pages-goods/pages/goods-detail/goods-detail?id=100012043978&platform=jd')
    await page.getByRole('button', { name: /图文详情/ }).click()
    const body = page.locator('.detail-image-text__html')
    await expect(body.getByText('官方说明')).toBeVisible()
    // The click comes before the check because an onclick that survived would only act now. It
    // also proves that the text itself was kept when its handler was removed.
    await body.getByText('参数').click()
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    // Counted inside the description only, since the app around it has buttons and scripts of its
    // own.
    expect(await body.locator('script, [onerror], [onclick], style, form, input, button').count()).toBe(0)
    // A style element applies to the whole document wherever it stands, so the effect is measured
    // on the body, outside the description.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')
  })
})
