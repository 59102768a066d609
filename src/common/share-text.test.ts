/*
 * Describes share-text recognition by example and then by comparison with reference patterns. One
 * table of texts feeds the tests of platform, title and goods id, and a second table lists near
 * misses that must stay unrecognised. The last group generates texts from a fixed seed, compares
 * the results with regular expressions, and measures how the cost grows with length.
 */
import { describe, expect, it } from 'vitest'
import { getDetailByText, getNameByText, getPlatformByText } from './share-text'

/** Share texts as the shopping apps produce them, and the edge cases of recognition. */
const cases = [
  {
    about: 'a Taobao short link with a bracketed title',
    text: '【淘宝】https://m.tb.cn/h.5Xyz12Ab?tk=Ab3dE CZ0001 「夏季新款纯棉短袖T恤男 宽松」\n点击链接直接打开 或者 淘宝搜索直接打开',
    preview: { platform: 'taobao', name: '夏季新款纯棉短袖T恤男 宽松', id: '' },
  },
  {
    about: 'a Taobao item link, whose id comes from the link up to the next space',
    text: '「小米充电宝 20000mAh」https://item.taobao.com/item.htm?ali_refid=a3&id=678901234567 复制打开',
    preview: { platform: 'taobao', name: '小米充电宝 20000mAh', id: '678901234567' },
  },
  {
    about: 'a Taobao link that a line break does not end',
    text: '「台灯」https://item.taobao.com/item.htm?id=6789\n复制打开',
    preview: { platform: 'taobao', name: '台灯', id: '6789\n复制打开' },
  },
  {
    about: 'a Tmall link without title markers',
    text: 'https://detail.tmall.com/item.htm?id=612345678901 天猫超市',
    preview: { platform: 'taobao', name: 'https://detail.tmall.com/item.htm?id=612345678901 天猫超市', id: '612345678901' },
  },
  {
    about: 'a Taobao text whose closing mark stands before the opening one',
    text: 'https://m.tb.cn/h.1 」标题「 打开',
    preview: { platform: 'taobao', name: '', id: '' },
  },
  {
    about: 'a Taobao text without a closing mark, kept untrimmed',
    text: '  https://m.tb.cn/h.1 「标题  ',
    preview: { platform: 'taobao', name: '  https://m.tb.cn/h.1 「标题  ', id: '' },
  },
  {
    about: 'a link holding both jd.com and taobao.com (Taobao comes first)',
    text: 'https://union.jd.com/jump?to=https://item.taobao.com/item.htm?id=42',
    preview: { platform: 'taobao', id: '' },
  },
  {
    about: 'a JD item link',
    text: '【京东】https://item.m.jd.com/product/100012043978.html?utm_source=app 「Apple iPhone 15 128GB 黑色」\n点击链接直接打开',
    preview: { platform: 'jd', name: 'Apple iPhone 15 128GB 黑色', id: '100012043978' },
  },
  {
    about: 'a JD short link on 3.cn without a page address',
    text: '「小米手环8」https://3.cn/1Ab-2345678 京东',
    preview: { platform: 'jd', name: '小米手环8', id: '' },
  },
  {
    about: 'a JD text whose first link has no page address on its line',
    text: '「扫地机器人」https://u.jd.com/x1234567\nhttps://item.m.jd.com/product/100098765432.html',
    preview: { platform: 'jd', name: '扫地机器人', id: '100098765432' },
  },
  {
    about: 'a JD link whose stretch holds no run of six digits',
    text: 'https://item.m.jd.com/product/12345.html 「耳机」',
    preview: { platform: 'jd', name: '耳机', id: '' },
  },
  {
    about: 'a linked text with "3.cn" inside a longer host name',
    text: 'https://www.e3.cn/item 好物推荐',
    preview: { platform: 'jd', name: 'https://www.e3.cn/item 好物推荐', id: '' },
  },
  {
    about: 'a Pinduoduo link, whose title is the whole text untrimmed',
    text: ' https://mobile.yangkeduo.com/goods.html?goods_id=358123456789&page_from=23 【拼多多】好物推荐 ',
    preview: {
      platform: 'pdd',
      name: ' https://mobile.yangkeduo.com/goods.html?goods_id=358123456789&page_from=23 【拼多多】好物推荐 ',
      id: '358123456789',
    },
  },
  {
    about: 'a Pinduoduo link whose goods_id stands after a second "?"',
    text: 'https://mobile.yangkeduo.com/goods.html?ps=ab?goods_id=999',
    preview: { platform: 'pdd', id: '' },
  },
  {
    about: 'a Douyin short link message',
    text: '【抖音商城】https://v.douyin.com/iRNBho6u/ 夏季防晒冰丝袖套 \n长按复制此条消息，打开抖音搜索，查看商品详情！',
    preview: { platform: 'dy', name: '夏季防晒冰丝袖套', id: '' },
  },
  {
    about: 'a Douyin short link running over a line break up to the next space',
    text: 'https://v.douyin.com/abc/\n长按复制此条消息 打开抖音',
    preview: { platform: 'dy', name: '', id: '' },
  },
  {
    about: 'a Douyin password text without any link',
    text: '8.90 抖音口令 【多功能收纳盒】 复制整段话打开抖音',
    preview: { platform: 'dy', name: '多功能收纳盒', id: '' },
  },
  {
    about: 'a Douyin product page link with an id parameter',
    text: 'https://haohuo.jinritemai.com/views/product/item2?id=3612345678901234567&origin_type=604 【保温杯】',
    preview: { platform: 'dy', name: '保温杯', id: '3612345678901234567' },
  },
  {
    about: 'a Vipshop link, whose title is the whole text',
    text: 'https://m.vip.com/product-1234-5678.html 唯品会 好价',
    preview: { platform: 'vip', name: 'https://m.vip.com/product-1234-5678.html 唯品会 好价', id: '' },
  },
  {
    about: 'a one-line Kuaishou price text',
    text: '12.80元 加厚珊瑚绒毛毯 ##',
    preview: { platform: 'ks', name: '加厚珊瑚绒毛毯', id: '', final_price: 1280 },
  },
  {
    about: 'a Kuaishou price that floats would round down',
    text: '0.145元 袜子##',
    preview: { platform: 'ks', name: '袜子', id: '', final_price: 15 },
  },
  {
    about: 'a Kuaishou price that is no number',
    text: '1.2.3元 标题##',
    preview: { platform: 'ks', name: '标题', id: '' },
  },
  {
    about: 'a Kuaishou price of zero',
    text: '0元 福利##',
    preview: { platform: 'ks', name: '福利', id: '' },
  },
  {
    about: 'a Kuaishou text with "￥" on its last line',
    text: '快手小店好物\n￥29.9 加绒卫衣##',
    preview: { platform: 'ks', name: '快手小店好物\n￥29.9 加绒卫衣##', id: '' },
  },
  {
    about: 'a Kuaishou price line after a first line',
    text: '快手\n9.9元 纯棉袜子##',
    preview: { platform: 'ks', name: '快手\n9.9元 纯棉袜子##', id: '' },
  },
] as const

/**
 * Each near miss differs in a small way from a form that counts. The "￥" row fails because the
 * mark and the closing "##" must share the last line, while the table above has a text with both
 * there that is recognised.
 */
const unrecognised = [
  ['a Taobao host without a scheme', 'm.tb.cn/h.5Xyz12Ab 「夏季新款短袖」'],
  ['a domain in another case', 'https://M.TB.CN/h.1 「标题」'],
  ['a Kuaishou text with more text after "##"', '12.80元 加厚珊瑚绒毛毯 ##\n打开快手'],
  ['a Kuaishou text whose "￥" stands on an earlier line', '￥29.9 加绒卫衣\n好物##'],
  ['a plain keyword', '蓝牙耳机 降噪'],
  ['empty text', ''],
] as const

describe('share-text recognition', () => {
  it.each(cases)('recognises $about', ({ text, preview }) => {
    expect(getPlatformByText(text)).toBe(preview.platform)
    // Two rows leave the name out, so only their platform is checked here; their id is checked in
    // a test of its own.
    if ('name' in preview) expect(getNameByText(text)).toBe(preview.name)
  })

  // These rows state the whole preview. A price in yuan becomes whole cents, so 12.80 gives 1280
  // and 0.145 rounds up to 15, while a zero or malformed price leaves final_price undefined.
  it.each(cases.filter((c) => 'name' in c.preview))('builds the preview of $about', ({ text, preview }) => {
    const detail = getDetailByText(text)
    expect(detail).toEqual(preview)
    // toEqual treats a key holding undefined as absent, so this separate check is what rules out
    // an empty poster key.
    expect(detail).not.toHaveProperty('poster')
  })

  it.each(cases.filter((c) => !('name' in c.preview)))('takes the goods id of $about', ({ text, preview }) => {
    // Both rows carry their id parameter after a second "?", and the expected id is empty. A
    // missing detail would give undefined and fail, so the test also requires that a preview
    // exists.
    expect(getDetailByText(text)?.id).toBe(preview.id)
  })

  it.each(unrecognised)('does not recognise %s', (_about, text) => {
    expect(getPlatformByText(text)).toBeUndefined()
    expect(getDetailByText(text)).toBeUndefined()
    // For text without a platform the name is the input itself, unchanged.
    expect(getNameByText(text)).toBe(text)
  })

  // The object holds a link that would count as a string, which shows that only the value itself
  // is looked at, not its fields.
  it.each([123, null, undefined, { text: 'https://m.tb.cn/h.1' }])('gives no platform for the value %j', (value) => {
    expect(getPlatformByText(value)).toBeUndefined()
  })
})

describe('share-text recognition on texts nobody wrote by hand', () => {
  // The patterns the one-pass readers replace: they define what counts, on short texts.
  const kuaishouPatterns = [/^[0-9.]+元.+##$/, /￥.*##$/, /[0-9.]+元.+##$/]
  // The dot does not cross a line break and the match is greedy, so the stretch starts at the
  // first http with .htm later on its line and ends at the last .htm there. In
  // "http…x1234567\nhttps…/100098765432.html" the first line is passed over and its digits do not
  // count.
  const jdStretch = (text: string) => /http.*\.htm/.exec(text)?.[0]
  // The pieces are chosen to combine into borderline texts: "\n" and "\r" both stop a dot, two "#"
  // can form "##", and "123456" is just long enough to be an id.
  const pieces = ['1', '9.', '元', '￥', '#', '##', '\n', '\r', ' ', 'a', '好', 'http', 'https://', '.htm', '123456', 'jd.com', 'l']

  // A fixed seed: the same texts on every run.
  let seed = 7
  // Gives a number from 0 up to but not including 1. From seed 7 the first state is 1282168116,
  // about 0.597 of 2 ** 31, so the first text gets 1 + floor(7.16) = 8 pieces.
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  const texts = Array.from({ length: 4000 }, () =>
    Array.from({ length: 1 + Math.floor(random() * 12) }, () => pieces[Math.floor(random() * pieces.length)]).join(''),
  )

  it('calls a text Kuaishou exactly when one of its patterns matches', () => {
    // Texts with jd.com are left out because they may be recognised as JD, whatever the price
    // patterns say.
    for (const text of texts.filter((t) => !t.includes('jd.com'))) {
      // The comparison works in both directions, so a missed text and a wrongly claimed one both
      // fail. The message is the text as JSON, which makes its line breaks visible.
      expect(getPlatformByText(text) === 'ks', JSON.stringify(text)).toBe(kuaishouPatterns.some((p) => p.test(text)))
    }
  })

  it('takes the JD goods id from the same stretch of link as the pattern did', () => {
    const jdTexts = texts.filter((t) => getPlatformByText(t) === 'jd')
    // Without enough JD texts the loop below would pass while checking little or nothing.
    expect(jdTexts.length).toBeGreaterThan(100)
    for (const text of jdTexts) {
      const stretch = jdStretch(text)
      // The first run of six or more digits is taken whole, so "1" followed by "123456" gives
      // 1123456. No stretch, or no such run in it, gives an empty id.
      const expected = stretch ? (/\d{6,}/.exec(stretch)?.[0] ?? '') : ''
      expect(getDetailByText(text)?.id, JSON.stringify(text)).toBe(expected)
    }
  })

  it('reads a long text in time that grows with its length, not its square', () => {
    // The repeated piece is 10 characters long, so n / 10 copies make n characters. Every copy
    // holds a price but no "##" ever follows, and the closing http has no .htm after it; a search
    // restarting at each price would scan to the end each time.
    const filler = (n: number) => `${'好物推荐 9.9元 '.repeat(n / 10)}http 打开看看`
    const cost = (text: string) => {
      const times: number[] = []
      for (let run = 0; run < 7; run++) {
        const start = performance.now()
        for (let i = 0; i < 20; i++) getDetailByText(text)
        times.push(performance.now() - start)
      }
      // The middle of the seven runs is taken, so a single slow run, such as one hit by a pause,
      // does not decide the result. The comparator is needed because sort compares as text by
      // default.
      return times.sort((a, b) => a - b)[3]
    }
    const short = cost(filler(3_750))
    // Both costs come from the same run on the same machine, so the limit below is a ratio and not
    // a time. The floor of 0.01 ms keeps a short cost of zero from becoming the divisor.
    const long = cost(filler(15_000))
    // Four times the length: about four times the cost when linear, sixteen when quadratic.
    expect(long / Math.max(short, 0.01)).toBeLessThan(10)
  })
})
