/*
 * Follows discount activities from the catalogue and launch links to demo orders that become
 * rebate orders, and also covers pop-ups, code pictures and the JD campaign page. One service, two
 * users and one clock are shared throughout. Recorded orders therefore accumulate, and the test
 * that moves the clock past the life of a launch has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { categoryActivities, type ActLaunchInfo, type DiscountCategory } from '../../../../src/common/discount-types.js'
import { startTestService, testSettings, type TestService } from '../../testing.js'
import { checkOrder, form, ordersOf, pathOf } from '../goods/purchase-testing.js'
import { syncDiscountOrders } from './discount-orders.js'

let service: TestService
let token: string
let other: string

beforeAll(async () => {
  service = await startTestService({ publicUrl: 'https://orvi.example' })
  token = (await service.loginBySms('13900005551')).token
  other = (await service.loginBySms('13900005552')).token
})
afterAll(() => service.app.close())

const parseAct = async (id: string, as = token) => (await service.call('app', 'parseAct', [id], as)).body as ActLaunchInfo

/** Opens an activity's web page and places its order there; answers the order page. */
async function orderOn(longH5: string) {
  // Goes the way a buyer's browser does: load the page, post the form with the launch reference
  // taken from its address, then follow the redirect. The reference is what later ties the order
  // to the user who launched the activity.
  const url = new URL(longH5)
  expect((await service.app.inject({ url: pathOf(longH5) })).statusCode).toBe(200)
  const placed = await service.app.inject({ method: 'POST', url: `${url.pathname}/order`, ...form({ ref: url.searchParams.get('ref')! }) })
  // 303 makes the browser fetch the order page with GET, so reloading it does not place the order
  // again.
  expect(placed.statusCode).toBe(303)
  return service.app.inject({ url: pathOf(String(placed.headers.location)) })
}

describe('discount catalogue', () => {
  it('lists categories in order, with sub-groups and boxes of more than nine activities', async () => {
    const { body } = await service.call('app', 'getDiscountList', [])
    const list = body.data as DiscountCategory[]
    expect(list.map((c) => c.name)).toEqual(['外卖美食', '出行打车', '电影演出', '酒店旅行', '生活服务', '购物优惠'])
    expect(list[1].cats?.map((g) => g.name)).toEqual(['打车', '代驾加油'])
    // A category with sub-groups carries its activities in those groups, not in a list of its own.
    expect(list[1].children).toBeUndefined()
    expect(list[0].children!.length).toBeGreaterThan(9)
    const all = list.flatMap(categoryActivities)
    // Ids must be unique across all categories, since parseAct receives nothing but the id.
    expect(new Set(all.map((a) => a._id)).size).toBe(all.length)
    expect(all[0]).toEqual({ _id: 'mt-waimai', name: '美团外卖', desc: '天天领外卖红包', type: 2, icon_url: 'https://orvi.example/api/demo/discount/icon/mt-waimai.svg' })
    expect(all.find((a) => a._id === 'kuaidi')?.to_page).toBe('/pages/tabbar/kuaidi')
    const icon = await service.app.inject({ url: '/api/demo/discount/icon/mt-waimai.svg' })
    expect(icon.headers['content-type']).toContain('image/svg+xml')
  })

  it.each([
    ['mt-waimai', ['deeplink', 'long_h5']],
    ['kfc', ['we_app_info', 'original_id', 'long_h5']],
    ['ele-waimai', ['alipay_app_info', 'long_h5']],
    ['taopiaopiao', ['alipay_mini_url', 'long_h5']],
    ['luckin', ['long_h5']],
  ])('parseAct of %s answers its launch kinds and a web page of this service', async (id, keys) => {
    const info = await parseAct(id)
    // Compares the full set of keys, so a launch kind that an activity does not offer must be
    // absent, not merely empty.
    expect(Object.keys(info).sort()).toEqual([...keys].sort())
    expect(info.long_h5).toMatch(new RegExp(`^https://orvi\\.example/api/demo/discount/activity/${id}\\?ref=[\\w-]{24}$`))
    // The deep link carries the web page's address as a parameter, so both lead to the same launch
    // reference.
    if (info.deeplink) expect(new URL(info.deeplink).searchParams.get('url')).toBe(info.long_h5)
    if (info.we_app_info) expect(info.we_app_info.page_path).toMatch(/^pages\/home\/home\?ref=/)
  })

  it('parseAct needs a login and a known activity', async () => {
    expect((await service.call('app', 'parseAct', ['luckin'])).body.errCode).toBe('TOKEN_MISSING')
    const missing = await service.call('app', 'parseAct', ['gone'], token)
    expect(missing.status).toBe(404)
    expect(missing.body.errMsg).toBe('活动不存在或已下线')
  })
})

describe('promotions', () => {
  it('getActivityPopup lists the running pop-ups in order, each with a detail document', async () => {
    const { body } = await service.call('app', 'getActivityPopup', [])
    expect(body.data.map((p: { _id: string }) => p._id)).toEqual(['popup-waimai', 'popup-didi'])
    expect(body.data[0]).toMatchObject({ title: '外卖红包天天领', discount_id: 'mt-waimai', img_url: 'https://orvi.example/api/demo/discount/popup/popup-waimai-0.svg' })
    // The detail is read straight from the collection without a login, linked to its pop-up by
    // activity_id.
    const detail = await service.db({ action: 'get', collection: 'activity-popup-detail', where: { activity_id: 'popup-waimai' }, field: ['bg_list', 'confirm_btn_style'] })
    expect(detail.body.data).toHaveLength(1)
    expect(detail.body.data[0].bg_list).toHaveLength(2)
  })

  it('getCustomMinicode answers a code picture of the page that encodes its address', async () => {
    // The scene is already percent-encoded when it is passed as an argument.
    const scene = encodeURIComponent('inviteCode=AB12')
    const { body } = await service.call('app', 'getCustomMinicode', [{ page: 'pages-activity/pages/jd-redbag/jd-redbag', scene }])
    const url = new URL(body.data)
    expect(url.pathname).toBe('/api/demo/discount/minicode.svg')
    const picture = await service.app.inject({ url: pathOf(body.data) })
    expect(picture.statusCode).toBe(200)
    expect(picture.body).toContain('<circle cx="50" cy="50" r="50"')
    // Drawn as a circle by the app: every module of the code lies inside the disc.
    const corners = [...picture.body.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)/g)].map(([, x, y, w]) => [Number(x), Number(y), Number(w)])
    // Makes sure the pattern really found modules; with no matches the loop below would pass
    // without checking anything.
    expect(corners.length).toBeGreaterThan(100)
    for (const [x, y, w] of corners) {
      // All four corners of a module must lie within 50 of the centre (50, 50). A corner at (15,
      // 15) is about 49.5 away and fits, while one at (14, 14) is about 50.9 away and would be cut
      // off.
      for (const [cx, cy] of [[x, y], [x + w, y + w], [x + w, y], [x, y + w]]) expect(Math.hypot(cx - 50, cy - 50)).toBeLessThan(50)
    }
    expect((await service.call('app', 'getCustomMinicode', [{ page: '../etc/passwd', scene: '' }])).body.errCode).toBe('INVALID_PARAM')
  })

  it('a code picture is cached by shared caches only when its address comes from the setting, not from the Host header', async () => {
    const url = '/api/demo/discount/minicode.svg?page=pages%2Ftabbar%2Fqwbj'
    const fromSetting = await service.app.inject({ url, headers: { host: 'evil.example' } })
    // With a public address configured the Host header does not influence the picture, so one
    // shared copy suits everyone.
    expect(fromSetting.headers['cache-control']).toBe('public, max-age=86400')

    // The shared service has a public address, so the case without one needs a service of its own,
    // closed even when an expectation fails.
    const unset = await startTestService({ publicUrl: '' })
    try {
      const fromRequest = await unset.app.inject({ url, headers: { host: 'evil.example' } })
      expect(fromRequest.statusCode).toBe(200)
      expect(fromRequest.headers['cache-control']).toMatch(/^(private|no-store)\b/)
      expect(fromRequest.headers['cache-control']).not.toContain('public')
      // Same request, another Host: another picture, which is why no shared cache may keep it.
      expect((await unset.app.inject({ url, headers: { host: 'orvi.example' } })).body).not.toBe(fromRequest.body)
    } finally {
      await unset.app.close()
    }
  })

  it('goodsBuy of the JD campaign link answers the caller’s own campaign page', async () => {
    const buy = (as: string, goodsId: string) =>
      service.call('goods', 'goodsBuy', [{ platform: 'jd', goods_id: goodsId, isActivity: true, goods_detail: { goods_name: '京享红包' } }], as)
    const mine = await buy(token, 'https://u.jd.com/orvi1111')
    const theirs = await buy(other, 'https://u.jd.com/orvi1111')
    expect(mine.body.url).toMatch(/^https:\/\/orvi\.example\/api\/demo\/discount\/jd-redbag\?ref=/)
    // Each user gets a reference of their own in the address.
    expect(mine.body.url).not.toBe(theirs.body.url)
    expect((await service.app.inject({ url: pathOf(mine.body.url) })).body).toContain('京享红包已到账')
    // Only the known campaign link is resolved this way; another link on the same host is not
    // found.
    expect((await buy(token, 'https://u.jd.com/other')).status).toBe(404)
  })
})

describe('orders of discount activities', () => {
  it('become the buyer’s rebate orders of the activity’s service once, on the order check of that service', async () => {
    const page = await orderOn((await parseAct('ele-chihuo')).long_h5)
    expect(page.body).toContain('下单成功，返回Orvi领取返利')

    // The order stays pending through a check of another service and one by another user. Only the
    // buyer's check of the matching service records it, and repeating that check finds nothing
    // left.
    expect((await checkOrder(service, token, 'jutuike')).body).toEqual({ data: { recorded: 0 } })
    expect((await checkOrder(service, other, 'eleme')).body).toEqual({ data: { recorded: 0 } })
    expect((await checkOrder(service, token, 'eleme')).body).toEqual({ data: { recorded: 1 } })
    expect((await checkOrder(service, token, 'eleme')).body).toEqual({ data: { recorded: 0 } })

    const [order] = await ordersOf(service, token)
    expect(order).toMatchObject({ platform: 'eleme', discount_id: 'ele-chihuo', goods_name: '超级吃货卡 · 吃货卡月卡', pay_fee: 1500, user_cms_fee: 90, state: 1 })
    expect(await ordersOf(service, other)).toEqual([])
    const wallet = (await service.call('app', 'getWalletInfo', [], token)).body
    // The whole commission of 90 fen on this order becomes the buyer's coming money, added in the
    // same transaction that records the order.
    expect(wallet.coming_money).toBe(90)
  })

  it('can be recorded for every user at once, as a background sync does', async () => {
    await orderOn((await parseAct('mt-tuangou', other)).long_h5)
    await orderOn((await parseAct('didi', token)).long_h5)
    // An empty scope covers all users and services. It counts 2 because the order of the previous
    // test is already marked as recorded.
    expect(await syncDiscountOrders({ db: service.database, settings: testSettings() }, {}, service.clock.now)).toBe(2)
    expect(await syncDiscountOrders({ db: service.database, settings: testSettings() }, {}, service.clock.now)).toBe(0)
    expect((await ordersOf(service, other)).map((o: { platform: string }) => o.platform)).toEqual(['meituan'])
    // Uses toContain because this user still has the rebate order from the previous test.
    expect((await ordersOf(service, token)).map((o: { platform: string }) => o.platform)).toContain('didi')
  })

  it('are refused on pages of another activity, an unknown or an expired reference', async () => {
    const url = new URL((await parseAct('luckin')).long_h5)
    const ref = url.searchParams.get('ref')!
    // A reference is valid only on the page of the activity it was issued for.
    expect((await service.app.inject({ url: `/api/demo/discount/activity/heytea?ref=${ref}` })).statusCode).toBe(404)
    // This one has the right form but was never issued, hence 404; the next has characters outside
    // the allowed form and is rejected with 400 before any lookup matters.
    expect((await service.app.inject({ url: `/api/demo/discount/activity/luckin?ref=${'A'.repeat(24)}` })).statusCode).toBe(404)
    expect((await service.app.inject({ url: `/api/demo/discount/activity/luckin?ref=${encodeURIComponent('"><b>')}` })).statusCode).toBe(400)
    // The same address that belongs to a real launch stops working once the launch has expired.
    service.clock.advance(8 * 24 * 3600_000)
    expect((await service.app.inject({ url: pathOf(url.href) })).statusCode).toBe(404)
  })
})
