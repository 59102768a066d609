/*
 * Pastes a series of share texts into one comparison box and checks that the product card follows
 * along. The table pairs a text with the platform label and a name pattern the card must then
 * show, and a single page works through it in order, so leftovers of one product would show up at
 * the next. Afterwards the last text, still in the box, serves to check where a tap puts the
 * cursor.
 */
import { expect, loginWithPassword, test } from './fixtures'

/** Share texts as users bring them: emoji, line breaks, a second link, a long pitch. */
const PASTED: { text: string; platform: string; name: RegExp }[] = [
  {
    text: '🔥🔥限时抢购！「农夫山泉 饮用天然水 550ml*24瓶 整箱装」\n👉 https://m.tb.cn/h.7WqRtY2?id=712345680701&sm=0d3f1a 👈\n再看看 https://item.m.jd.com/product/100012043978.html',
    platform: '天猫',
    name: /农夫山泉 饮用天然水 550ml\*24瓶/,
  },
  { text: '京东好物\n「Apple iPhone 15 Pro 512GB」\nhttps://item.m.jd.com/product/100012043990.html?utm_source=share\n', platform: '京东', name: /iPhone 15 Pro \(A3104\) 512GB/ },
  {
    text: '💰💰 拼多多 维达超韧抽纸 3层130抽24包 家用实惠装面巾纸 😍\nhttps://mobile.yangkeduo.com/goods.html?goods_id=486201737801&page_from=23\n快来一起拼',
    platform: '拼多多',
    name: /维达超韧抽纸/,
  },
  {
    text: '6.66 qWe:/ 复制打开抖音👀 https://v.douyin.com/iRdK5vLq/ 坚果来了\n长按复制此条消息，打开抖音搜索，查看商品详情！',
    platform: '抖音',
    name: /三只松鼠 每日坚果/,
  },
  {
    text: `唯品会 品牌特卖｜索尼 SONY WH-1000XM5 无线降噪头戴式耳机 铂金银 ${'超值好价，'.repeat(200)} https://m.vip.com/product-1710613-6919876543210.html`,
    platform: '唯品会',
    name: /WH-1000XM5/,
  },
  { text: '1280.00元 苹果AirPods Pro 2 降噪蓝牙耳机 USB-C ##', platform: '快手', name: /AirPods Pro 2/ },
]

test.describe('pasted share texts', () => {
  test('each pasted over the last one shows its own product, of each platform', async ({ page }) => {
    await loginWithPassword(page)
    const auto = page.getByRole('switch', { name: '自动比价' })
    // This click toggles the switch, so it turns automatic comparison off only if it started on;
    // the next assertion fails otherwise.
    await auto.click()
    await expect(auto).toHaveAttribute('aria-checked', 'false')
    const box = page.getByLabel('商品链接')
    const card = page.getByRole('region', { name: '识别的商品' })
    for (const { text, platform, name } of PASTED) {
      // Filling selects what the box holds and pastes over it, as select-all and paste do.
      await box.fill(text)
      await expect(box).toHaveValue(text)
      await page.getByRole('button', { name: /^开始比价/ }).click()
      // The card may still be idle from the product before, so this can pass early; the retried
      // name and platform checks prove the change.
      await expect(card).toHaveAttribute('aria-busy', 'false')
      await expect(card.getByText(name)).toBeVisible()
      await expect(card).toContainText(platform)
    }

    // A tap at the start of the text still puts the cursor at its end.
    await page.getByRole('heading', { name: /帮你低价购同款/ }).click()
    await box.click({ position: { x: 8, y: 8 } })
    // An equal start and end mean a bare cursor with nothing selected. The last text has 40
    // characters, so the poll waits for [40, 40, 40].
    await expect.poll(() => box.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd, el.value.length])).toEqual([
      PASTED.at(-1)!.text.length,
      PASTED.at(-1)!.text.length,
      PASTED.at(-1)!.text.length,
    ])
  })
})
