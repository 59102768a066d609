/*
 * Walks through shipping a parcel: address import, quotes, payment in the cashier, cancelling and
 * deleting, and recovery when the service fails. Tests about the form fill it through
 * importAddress, while those that need an existing order create one with placeOrder, using the
 * token of the user logged in on the page so that the order shows up there. Failures are staged in
 * the browser by answering a request with status 500. Each such route is removed before the retry
 * is tapped, so the second attempt reaches the real service.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, expectToast, test } from './fixtures'

const TAB = '/#/pages/tabbar/kuaidi'

/**
 * Fills one side of the shipment from pasted text. The tab must be showing, and the row's label
 * alone decides between sender and recipient.
 */
async function importAddress(page: Page, row: '填写寄件人' | '填写收件人', text: string) {
  await page.getByRole('button', { name: row }).click()
  await page.getByLabel('粘贴地址').fill(text)
  await page.getByRole('button', { name: '识别' }).click()
  // Recognition fills the form some time after the tap. Waiting for a mobile number keeps the save
  // from going out with empty fields.
  await expect(page.getByLabel('手机号')).not.toHaveValue('')
  await page.getByRole('button', { name: '保存并使用' }).click()
}

/** An order placed through the service, as the shipment form would place it. */
async function placeOrder(request: APIRequestContext, token: string) {
  // Posts one method call, with its parameters as a list under args. A failed status stops the
  // test here with the response text as its message, before a later step trips over a missing
  // result.
  const call = async (method: string, args: unknown[]) => {
    const res = await request.post(`/api/object/kuaidi/${method}`, { data: { args }, headers: { 'x-orvi-token': token } })
    expect(res.ok(), await res.text()).toBeTruthy()
    return res.json()
  }
  const address = { mobile: '13800138000', province: '广东省', city: '深圳市', area: '南山区', address: '深南大道9999号' }
  const from = (await call('saveAddress', [{ type: 1, name: '王芳', ...address }])).data
  // The spread comes before city and area, so those two override the shared values: the recipient
  // is in 广州市 天河区 but keeps the sender's province, street and mobile number.
  const to = (await call('saveAddress', [{ type: 2, name: '赵六', ...address, city: '广州市', area: '天河区' }])).data
  // The pickup window opens 24 hours from now and lasts 7,200,000 ms, which is two hours: a run at
  // 10:00 asks for 10:00 to 12:00 the next day.
  const start = Date.now() + 24 * 3600_000
  const form = { from_id: from._id, to_id: to._id, weight: 2, goods_name: '文件', bjPrice: '', vloumLong: '', vloumWidth: '', vloumHeight: '', startTime: start, endTime: start + 7200_000, remark: '' }
  // Quoting has to come first: its answer carries both the trade number and the product ids that
  // createOrder sends back.
  const quoted = await call('preOrder', [form])
  // If no quote were flagged as best, best would be undefined and reading product_id below would
  // throw, ending the test.
  const best = quoted.data.find((q: { is_best: boolean }) => q.is_best)
  return (await call('createOrder', [{ out_trade_no: quoted.out_trade_no, product_id: best.product_id }])).data
}

test.describe('express', () => {
  test('ships a parcel: import both addresses, quote, pay at the cashier, see the order on the tab', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto(TAB)
    await page.reload()
    await expect(page.getByText('寄快递，用Orvi')).toBeVisible()

    await importAddress(page, '填写寄件人', '张三 13800138000 湖北省武汉市洪山区珞喻路1037号')
    await expect(page.getByText('湖北省武汉市洪山区珞喻路1037号')).toBeVisible()
    // A different layout from the sender's: labels, full-width punctuation and a hyphenated
    // number, where the first text was separated by spaces.
    await importAddress(page, '填写收件人', '收件人：李四，电话：139-1234-5678，地址：上海市浦东新区长江路1号')
    await expect(page.getByText('上海市浦东新区长江路1号')).toBeVisible()

    await page.getByRole('button', { name: '去寄件' }).click()
    await page.getByRole('button', { name: /物品信息/ }).click()
    await page.getByRole('radio', { name: '文件' }).click()
    await page.getByRole('button', { name: '完成' }).click()
    const quotes = page.getByRole('radiogroup', { name: '快递报价' }).getByRole('radio')
    await expect(quotes.first()).toBeVisible()
    expect(await quotes.count()).toBeGreaterThan(3)
    // No quote is tapped in this test, so the order goes out with the one selected beforehand,
    // which must be the recommended one.
    await expect(quotes.filter({ has: page.getByText('推荐') })).toHaveAttribute('aria-checked', 'true')

    // A heavier parcel is quoted again.
    const price = page.locator('.ship__total strong')
    // Read before the weight changes, as the value the new quote is compared with.
    const light = await price.textContent()
    await page.getByRole('button', { name: /物品信息/ }).click()
    await page.getByRole('button', { name: '增加重量' }).click()
    await page.getByRole('button', { name: '增加重量' }).click()
    await expect(page.getByRole('spinbutton', { name: '物品重量' })).toHaveValue('3')
    await page.getByRole('button', { name: '完成' }).click()
    // Retries until the text differs, which also waits for the new quote to arrive. The new amount
    // itself is not checked.
    await expect(price).not.toHaveText(light!)

    // With no pickup time chosen yet, this first tap opens the time picker; the same button
    // further down continues to the confirmation.
    await page.getByRole('button', { name: '下单' }).click()
    await expect(page.getByRole('region', { name: '期望上门时间' })).toBeVisible()
    // A slot tomorrow lies ahead at whatever hour the test runs, whereas 15:00-17:00 today would
    // be over by the evening.
    await page.getByRole('button', { name: '明天' }).click()
    await page.getByRole('button', { name: '15:00-17:00' }).click()
    await page.getByRole('button', { name: '下单' }).click()
    await page.getByRole('button', { name: '确认' }).click()

    // The cashier is a document of its own inside an iframe, which locators on the page do not
    // reach into.
    const cashier = page.frameLocator('iframe[title="收银台"]')
    await expect(cashier.getByText(/￥\d+\.\d\d/)).toBeVisible()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(/order-detail\?order_no=KD\d+/)
    await expect(page.getByRole('heading', { name: '待取件' })).toBeVisible()
    await expect(page.getByText('支付成功，等待快递员上门取件')).toBeVisible()

    await page.getByRole('button', { name: '返回' }).click()
    const latest = page.getByRole('region', { name: '最近订单' })
    await expect(latest.getByText('待取件')).toBeVisible()
    await expect(latest.getByText(/订单号：KD\d+/)).toBeVisible()
    await expect(latest.getByText('武汉市')).toBeVisible()
  })

  test('an abandoned payment ends on the details, then the order is cancelled with a reason and deleted', async ({ page, newUser, request }) => {
    const login = await newUser(page)
    // Placed before the tab is opened, so that the tab finds the order when it first loads.
    const order = await placeOrder(request, login.token)
    await page.goto(TAB)
    await page.reload()
    const latest = page.getByRole('region', { name: '最近订单' })
    await expect(latest.getByText('待支付')).toBeVisible()
    // Accepts 10:00 up to 15:59 on the countdown, so a slow run still passes: 14:52 matches, 09:59
    // does not.
    await expect(latest.getByText(/还剩1[0-5]:\d\d/)).toBeVisible()

    await latest.getByRole('button', { name: '去支付' }).click()
    const cashier = page.frameLocator('iframe[title="收银台"]')
    // Ties the cashier to this very order, not just to some payment.
    await expect(cashier.getByText(order.out_trade_no)).toBeVisible()
    await cashier.getByRole('button', { name: '放弃支付' }).click()
    // The doubled backslash leaves one in the pattern, so the question mark is matched literally
    // instead of making the letter before it optional.
    await expect(page).toHaveURL(new RegExp(`order-detail\\?order_no=${order.out_trade_no}`))
    await expect(page.getByRole('heading', { name: '待支付' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()

    await latest.getByRole('button', { name: '取消订单' }).click()
    const popup = page.getByRole('region', { name: '订单取消' })
    // Confirmed without a reason first: the app has to ask for one and leave the popup open, as
    // the next steps go on inside it.
    await popup.getByRole('button', { name: '确认取消' }).click()
    await expect(page.getByText('请选择取消原因')).toBeVisible()
    // Tapping a preset reason copies its text into the reason field, which is what the second
    // confirmation relies on.
    await popup.getByRole('button', { name: '地址/手机号填错了' }).click()
    await expect(popup.getByLabel('取消原因')).toHaveValue('地址/手机号填错了')
    await popup.getByRole('button', { name: '确认取消' }).click()
    await expectToast(page, '取消成功')
    await expect(latest.getByText('已取消')).toBeVisible()
    await expect(latest.getByRole('button', { name: '取消订单' })).toHaveCount(0)

    await latest.getByRole('button', { name: '删除' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // The only card is gone, and the block has read the orders again: none left to show.
    await expect(latest.getByText(order.out_trade_no)).toHaveCount(0)
    await expect(latest.getByRole('button', { name: '订单详情' })).toHaveCount(0)
  })

  test('a quote the service fails to give says so and can be asked for again', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto(TAB)
    await page.reload()
    await importAddress(page, '填写寄件人', '张三 13800138000 湖北省武汉市洪山区珞喻路1037号')
    await importAddress(page, '填写收件人', '李四 13912345678 上海市浦东新区长江路1号')
    await page.getByRole('button', { name: '去寄件' }).click()

    // Set after both addresses are in and before the goods are described, the step that triggers
    // the quote. The pattern names preOrder alone, so other calls still reach the service.
    await page.route('**/api/object/kuaidi/preOrder', (route) => route.fulfill({ status: 500, json: { errCode: 'SYSTEM_ERROR', errMsg: '报价服务繁忙' } }))
    await page.getByRole('button', { name: /物品信息/ }).click()
    await page.getByRole('radio', { name: '文件' }).click()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.getByText('报价服务繁忙')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    const quotes = page.getByRole('region', { name: '快递报价' })
    // The loading text has to go away on failure too, or the quote would look as if it were still
    // on its way.
    await expect(quotes.getByText('正在获取报价…')).toBeHidden()

    await page.unroute('**/api/object/kuaidi/preOrder')
    await quotes.getByRole('button', { name: '报价失败，点击重试' }).click()
    await expect(quotes.getByRole('radiogroup', { name: '快递报价' }).getByRole('radio').first()).toBeVisible()
  })

  test('an address book that fails to load says so instead of reading as empty, and loads on a tap', async ({ page, newUser }) => {
    await newUser(page)
    await page.goto(TAB)
    await page.reload()
    await importAddress(page, '填写寄件人', '张三 13800138000 湖北省武汉市洪山区珞喻路1037号')
    await expect(page.getByText('湖北省武汉市洪山区珞喻路1037号')).toBeVisible()

    // Set only after the address has been saved and shown. From here until the route is removed,
    // every request to this path fails.
    await page.route('**/api/db', (route) => route.fulfill({ status: 500, json: { errCode: 'SYSTEM_ERROR', errMsg: '服务繁忙' } }))
    await page.getByRole('button', { name: '地址簿' }).first().click()
    await expectToast(page, '地址加载失败')
    await expect(page.getByText('还没有保存的地址')).toBeHidden()

    await page.unroute('**/api/db')
    await page.getByRole('button', { name: '加载失败，点击重试' }).click()
    // Finding the address saved earlier shows that the retry really read the book again.
    await expect(page.getByRole('button', { name: '使用张三的地址' })).toBeVisible()
  })

  test('order details the service fails to read say so and are read again on a tap', async ({ page, newUser, request }) => {
    const login = await newUser(page)
    const order = await placeOrder(request, login.token)
    // Set before the page is opened, so that the very first read of the order fails.
    await page.route('**/api/db', (route) => route.fulfill({ status: 500, json: { errCode: 'SYSTEM_ERROR', errMsg: '服务繁忙' } }))
    await page.goto(`/#/express/pages/order-detail?id=${order._id}`)
    const retry = page.getByRole('button', { name: '订单加载失败，点击重试' })
    await expect(retry).toBeVisible()

    await page.unroute('**/api/db')
    await retry.click()
    await expect(page.getByRole('heading', { name: '待支付' })).toBeVisible()
    await expect(retry).toBeHidden()
  })
})
