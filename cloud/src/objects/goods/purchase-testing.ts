import { expect } from 'vitest'
import type { AuthPlatform } from '../../../../src/common/vocabulary.js'
import type { TestService } from '../../testing.js'

/** Helpers of the purchase tests: authorising as the app does, and buying on the demo pages. */

/** The path and query of an address the service made, to inject it. */
export const pathOf = (url: string) => {
  const { pathname, search } = new URL(url)
  return pathname + search
}

export const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

/** Authorises the platform for the user the way the app does: the SDK's token, or the confirmed page. */
export async function authorisePlatform(service: TestService, token: string, platform: AuthPlatform): Promise<void> {
  if (platform === 'taobao') {
    const { body } = await service.call('app', 'demoTaobaoOauth', [{ appKey: 'orvi-demo-app-key' }], token)
    expect((await service.call('app', 'appAuth', [{ platform, data: { token: body.accessToken } }], token)).body).toEqual({ msg: '淘宝授权成功' })
    return
  }
  const { body } = await service.call('app', 'appAuth', [{ platform }], token)
  const state = new URL(body.mobile_url).searchParams.get('state')!
  const res = await service.app.inject({ method: 'POST', url: new URL(body.mobile_url).pathname, ...form({ state }) })
  expect(res.statusCode).toBe(303)
}

/** Opens the purchase page of a link, confirms and submits the order; answers the order page. */
export async function placeOrder(service: TestService, url: string) {
  const page = new URL(url)
  const ref = page.searchParams.get('ref')!
  expect((await service.app.inject({ url: pathOf(url) })).statusCode).toBe(200)
  expect((await service.app.inject({ url: `${page.pathname}/confirm?ref=${ref}` })).statusCode).toBe(200)
  const placed = await service.app.inject({ method: 'POST', url: `${page.pathname}/order`, ...form({ ref }) })
  expect(placed.statusCode).toBe(303)
  return service.app.inject({ url: pathOf(String(placed.headers.location)) })
}

export const buy = (service: TestService, token: string, platform: string, goodsId: string) =>
  service.call('goods', 'goodsBuy', [{ platform, goods_id: goodsId, goods_detail: { goods_name: '商品' } }], token)

export const checkOrder = (service: TestService, token: string, platform: string) =>
  service.call('goods', 'checkOrder', [{ platform }], token)

export const ordersOf = async (service: TestService, token: string) =>
  (await service.db({ action: 'get', collection: 'order-list', orderBy: [{ field: 'create_time', direction: 'desc' }] }, token)).body.data
