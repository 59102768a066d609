/*
 * These tests drive the database endpoint through a started service and check who may read, count,
 * add, update or remove which documents, and what may be stored. Most requests go through
 * `service.db` with the token of one of two users, or none, so they pass the access rules. A few
 * steps use `service.database` directly to prepare or inspect documents the rules keep from
 * clients. The first two users and the service are shared by the tests, so documents added by one
 * test are still there for the next, while the rate limit test starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, testSettings, type TestService } from '../testing.js'

let service: TestService
let demo: string
let other: string
let otherUid: string

// Two different callers are needed to show that one cannot reach the other's documents. The uid of
// the SMS login is kept because later tests compare it with `user_id`, whereas the demo user's uid
// is written out.
beforeAll(async () => {
  service = await startTestService()
  demo = (await service.login('demo', 'orvi123456')).token
  const answer = await service.loginBySms('13900002222')
  other = answer.token
  otherUid = answer.uid
})
afterAll(() => service.app.close())

const get = (collection: string, token?: string, where: object = {}) =>
  service.db({ action: 'get', collection, where }, token)

describe('database access rules', () => {
  // The collection's rule fills both fields after the client's data is copied, so the sent
  // `create_time` of 1 is overwritten with the service clock's time.
  it('fills user_id and create_time on add, whatever the client sent for create_time', async () => {
    const added = await service.db(
      { action: 'add', collection: 'goods-collect', data: { goods_name: 'Phone', create_time: 1 } },
      demo,
    )
    expect(added.status).toBe(200)
    const [doc] = (await get('goods-collect', demo, { _id: added.body.id })).body.data
    expect(doc).toMatchObject({ goods_name: 'Phone', user_id: 'demo00000000000000000001', create_time: service.clock.now })
  })

  it("keeps another user's documents out of reach", async () => {
    const { body } = await service.db({ action: 'add', collection: 'goods-browse-record', data: { provider: 'alipay' } }, demo)
    const id = body.id
    // Either branch would match demo's document. The caller's `user_id` is added as a separate
    // filter beside this one, so an `$or` cannot widen what the caller reaches.
    const orWhere = { $or: [{ user_id: 'demo00000000000000000001' }, { _id: id }] }

    expect((await get('goods-browse-record', other, orWhere)).body.data).toEqual([])
    expect((await service.db({ action: 'count', collection: 'goods-browse-record', where: orWhere }, other)).body).toEqual({
      total: 0,
    })
    // A foreign id is not an error: the owner filter simply matches no document, so the answer is
    // 0 and does not tell whether the id exists.
    expect(
      (await service.db({ action: 'update', collection: 'goods-browse-record', id, data: { account: 'x' } }, other)).body,
    ).toEqual({ updated: 0 })
    expect((await service.db({ action: 'remove', collection: 'goods-browse-record', where: { _id: id } }, other)).body).toEqual({
      deleted: 0,
    })
    // Reading as the owner confirms that the refused remove left the document in place.
    expect((await get('goods-browse-record', demo, { _id: id })).body.data).toHaveLength(1)
  })

  // The data is checked before any document is looked up, so the update with the id 'any' is
  // refused with 403 instead of answering `updated: 0`. The public log applies the same check
  // although its rule does not need a login.
  it.each([
    ['add', { action: 'add', collection: 'goods-collect', data: { user_id: 'demo00000000000000000001' } }],
    ['update', { action: 'update', collection: 'goods-browse-record', id: 'any', data: { user_id: 'someone' } }],
    ['add to a public log', { action: 'add', collection: 'oaid-log', data: { user_id: 'someone', value: 'x' } }],
  ])('refuses to set another user_id on %s', async (_label, request) => {
    const res = await service.db(request, other)
    expect(res).toEqual({ status: 403, body: { errCode: 'PERMISSION_DENIED', errMsg: expect.any(String) } })
  })

  it('lets the owner keep their own user_id on update, but not move create_time', async () => {
    const { body } = await service.db({ action: 'add', collection: 'goods-browse-record', data: { provider: 'wxpay' } }, other)
    const update = (data: object) => service.db({ action: 'update', collection: 'goods-browse-record', id: body.id, data }, other)
    expect((await update({ user_id: otherUid, account: 'me' })).body).toEqual({ updated: 1 })
    expect((await update({ create_time: 5 })).status).toBe(403)
  })

  it('lets the buyer only hide an order, and only their own', async () => {
    // Clients have no `add` access to `order-list`, so the order is put in through the database
    // itself, with `user_id` set to the buyer who will update it.
    await service.database.collection('order-list').add({ _id: 'taobao_1', user_id: otherUid, state: 1, client_hide: false })
    const update = (data: object, token = other) => service.db({ action: 'update', collection: 'order-list', id: 'taobao_1', data }, token)
    // The rule allows only `client_hide`, and only the value true. A different field, the value
    // false, or an allowed field sent along with `user_cms_fee` each refuse the whole update.
    expect((await update({ state: 2 })).status).toBe(403)
    expect((await update({ client_hide: false })).status).toBe(403)
    expect((await update({ client_hide: true, user_cms_fee: 99999 })).status).toBe(403)
    // This data passes the rule, so it is the owner filter that stops demo. It must run before the
    // buyer's own update, which then still finds the order unchanged.
    expect((await update({ client_hide: true }, demo)).body).toEqual({ updated: 0 })
    expect((await update({ client_hide: true })).body).toEqual({ updated: 1 })
    expect(await service.database.collection('order-list').get('taobao_1')).toMatchObject({ state: 1, client_hide: true })
  })

  it('takes withdrawal accounts only through the service, which checks them', async () => {
    const res = await service.db({ action: 'add', collection: 'withdraw-account', data: { provider: 'alipay', account: 'x' } }, other)
    expect(res.status).toBe(403)
  })

  it.each([
    ['no token', undefined, 'TOKEN_MISSING'],
    ['an unknown token', 'f'.repeat(64), 'TOKEN_INVALID'],
    ['a malformed token', "x' OR 1=1", 'TOKEN_INVALID'],
  ])('refuses owner collections with %s', async (_label, token, errCode) => {
    const res = await get('goods-collect', token)
    expect(res.status).toBe(401)
    expect(res.body.errCode).toBe(errCode)
  })

  // Each case ends in the same answer whether the collection has no rule or the rule lacks the
  // action. Rules are looked up in a Map, so 'constructor' finds nothing inherited from Object.
  it.each([
    ['an internal collection', { action: 'get', collection: 'users' }],
    ['the token store', { action: 'get', collection: 'tokens' }],
    ['the SMS codes', { action: 'count', collection: 'sms-codes' }],
    ['the wallets', { action: 'get', collection: 'wallets' }],
    ['the configuration', { action: 'add', collection: 'app-config', data: { value: 1 } }],
    ['an unknown collection', { action: 'get', collection: 'nothing-here' }],
    ['a name that is a property of every object', { action: 'get', collection: 'constructor' }],
    ['an action without rule', { action: 'update', collection: 'goods-collect', id: 'x', data: { a: 1 } }],
    ['reading a write-only log', { action: 'get', collection: 'oaid-log' }],
    ['writing a public catalogue', { action: 'remove', collection: 'custom-goods-category', where: { page: 'home' } }],
  ])('denies %s', async (_label, request) => {
    const res = await service.db(request, demo)
    expect(res.status).toBe(403)
    expect(res.body.errCode).toBe('PERMISSION_DENIED')
  })

  it('serves public collections to anyone, with order, fields and total', async () => {
    const res = await service.db({
      action: 'get',
      collection: 'custom-goods-category',
      where: { page: 'ranking' },
      orderBy: [{ field: 'sort', direction: 'asc' }],
      field: ['name'],
      count: true,
    })
    expect(res.status).toBe(200)
    expect(res.body.total).toBe(3)
    expect(res.body.data.map((d: { name: string }) => d.name)).toEqual(['热销榜', '高返榜', '新品榜'])
    // `_id` comes back even though only `name` was asked for.
    expect(Object.keys(res.body.data[0]).sort()).toEqual(['_id', 'name'])
  })

  it('takes anonymous writes to the attribution logs', async () => {
    const res = await service.db({ action: 'add', collection: 'openinstall-log', data: { channelCode: 'c1', os: 'iOS' } })
    expect(res.status).toBe(200)
    expect(res.body.id).toMatch(/^[0-9a-f]{24}$/)
  })

  // The cases fail at different stages: the limit of 501 exceeds the schema's 500, an empty
  // `where` satisfies the schema but is refused before removing, and `_id` and 'a.b' fail the
  // check of the data's keys.
  it.each([
    ['a remove without filter', { action: 'remove', collection: 'goods-collect', where: {} }],
    ['a limit over 500', { action: 'get', collection: 'goods-collect', limit: 501 }],
    ['an add without data', { action: 'add', collection: 'goods-collect' }],
    ['a client _id', { action: 'add', collection: 'goods-collect', data: { _id: 'mine' } }],
    ['a bad data key', { action: 'add', collection: 'goods-collect', data: { 'a.b': 1 } }],
    ['an unknown action', { action: 'drop', collection: 'goods-collect' }],
    ['a field name with SQL', { action: 'get', collection: 'goods-collect', where: { "x') OR 1=1 --": 1 } }],
  ])('answers INVALID_PARAM to %s', async (_label, request) => {
    const res = await service.db(request, demo)
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('INVALID_PARAM')
  })
})

describe('limits on what is written', () => {
  // Builds objects nested to the given depth: `deep(1)` is `{}` and `deep(3)` is `{ a: { a: {} }
  // }`.
  const deep = (levels: number): unknown => (levels <= 1 ? {} : { a: deep(levels - 1) })

  // The wrapping object counts as a level, so `{ a: deep(8) }` has 9. The 501 fields sit under one
  // key because the schema already caps top-level properties at 100.
  it.each([
    ['nested 9 levels deep', { a: deep(8) }],
    ['with 501 fields', { many: Object.fromEntries(Array.from({ length: 501 }, (_, i) => [`k${i}`, i])) }],
    ['over 64 KB', { pad: 'x'.repeat(65 * 1024) }],
  ])('refuses a document %s with INVALID_PARAM', async (_label, data) => {
    const res = await service.db({ action: 'add', collection: 'oaid-log', data })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ errCode: 'INVALID_PARAM', errMsg: expect.stringContaining('文档') })
    expect(await service.database.collection('oaid-log').count({ pad: { $exists: true } })).toBe(0)
  })

  it('keeps documents of the service itself within what the database can read back', async () => {
    const collection = service.database.collection('app-config')
    // This write bypasses the endpoint and its client limits, so the refusal comes from the
    // collection's own `add`.
    await expect(collection.add({ _id: 'deep', value: deep(1001) })).rejects.toMatchObject({ errCode: 'INVALID_PARAM' })
    expect(await collection.get('deep')).toBeUndefined()
  })

  it('limits adds without login per client, not for everyone', async () => {
    // A separate service keeps the low limit and the advanced clock away from the other tests.
    const limited = await startTestService({ seed: false, limits: { ...testSettings().limits, publicWritesPerClientPerHour: 3 } })
    const add = (remoteAddress: string) =>
      limited.app.inject({ method: 'POST', url: '/api/db', remoteAddress, payload: { action: 'add', collection: 'oaid-log', data: { oaid: 'x' } } })
    for (let i = 0; i < 3; i++) expect((await add('10.0.0.1')).statusCode).toBe(200)
    const refused = await add('10.0.0.1')
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ errCode: 'RATE_LIMITED', errMsg: expect.stringContaining('后再试') })
    // A missing header would become NaN, which also fails this comparison.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await add('10.0.0.2')).statusCode).toBe(200)
    // Moves the clock by one hour, the length of the limit's window, so the first client may add
    // again.
    limited.clock.advance(3600_000)
    expect((await add('10.0.0.1')).statusCode).toBe(200)
    await limited.app.close()
  })
})
