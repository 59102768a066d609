/*
 * Checks the two parts of sharing a product: the text template with its placeholders, and the
 * affiliate link, which needs a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestService } from '../../testing.js'
import { startGoodsService } from '../goods/testing.js'

let service: TestService
beforeAll(async () => {
  service = await startGoodsService()
})
afterAll(() => service.app.close())

describe('goods sharing', () => {
  it('answers a template that uses every placeholder, the coupon and price ones inside braced segments', async () => {
    const template: string = (await service.call('app', 'getGoodsShareLink')).body.data
    for (const name of ['platform', 'goods_name', 'now_price', 'final_price', 'goods_link']) expect(template).toContain(`{${name}}`)
    // The coupon price must sit between an outer pair of braces on one line, as in
    // {【优惠券】{coupon_price}元}.
    expect(template).toMatch(/\{[^\n{]*\{coupon_price\}[^\n}]*\}/)
    // The leading line break also requires the buy price segment to start a line of its own.
    expect(template).toMatch(/\n\{[^\n{]*\{buy_price\}[^\n}]*\}/)
  })

  it('makes a logged-in user’s affiliate link for sharing, and none without a login', async () => {
    const { token, uid } = await service.loginBySms('13900008888')
    const args = [{ platform: 'jd', goods_id: '100012043978', shareLink: true }]
    const res = await service.call('goods', 'goodsBuy', args, token)
    expect(res.status).toBe(200)
    // The link's ref is the id of the stored hand-off, which ties it to the user and the product.
    const ref = new URL(res.body.url).searchParams.get('ref')!
    expect(await service.database.collection('handoffs').get(ref)).toMatchObject({ user_id: uid, goods_id: '100012043978' })
    expect((await service.call('goods', 'goodsBuy', args)).status).toBe(401)
  })
})
