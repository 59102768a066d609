/*
 * Checks the running service from outside: health, the static app, and above all that refusals and
 * failures come back as an errCode with an errMsg. Most requests are injected without a network;
 * the last test opens a real socket, because its error arises in the HTTP parser. One seeded
 * service with a static folder serves the first group, an unseeded one the second.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineMethod } from './methods.js'
import { startTestService, type TestService } from './testing.js'

// Registered as the module loads, before beforeAll starts the service. Its message holds a path
// and a telltale word, so a leak into the answer can be spotted.
defineMethod({
  object: 'kuaidi',
  name: 'testCrash',
  auth: 'optional',
  args: [],
  handler() {
    throw new Error('secret detail at /srv/orvi/cloud/src/x.ts:12')
  },
})

let service: TestService
let staticDir: string

// The folder must exist before the service is built, since the app is only mounted if the
// directory is there at that moment.
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'orvi-static-'))
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Orvi</title>')
  service = await startTestService({ staticDir })
})
// The service is closed first, so nothing serves the folder any more when it is removed.
afterAll(async () => {
  await service.app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('service endpoints', () => {
  it('answers the health check', async () => {
    const res = await service.app.inject({ url: '/api/health' })
    expect(res.statusCode).toBe(200)
    const health = res.json()
    expect(health).toMatchObject({ status: 'ok', database: 'ok' })
    // The endpoint answers 200 only if these two numbers agree.
    expect(health.migrations.applied).toBe(health.migrations.expected)
  })

  it('serves the built app at /', async () => {
    const res = await service.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Orvi</title>')
  })

  // A string payload is sent as it stands, which lets a row carry broken JSON; anything else is
  // serialised first.
  it.each([
    ['an unknown object', '/api/object/shop/list', { args: [] }, 404, 'METHOD_NOT_FOUND'],
    ['an object without the method', '/api/object/goods/nothing', { args: [] }, 404, 'METHOD_NOT_FOUND'],
    ['too many arguments', '/api/object/app/getWalletInfo', { args: [1] }, 400, 'INVALID_PARAM'],
    ['arguments that are no list', '/api/object/app/getAppConfig', { args: 'txMode' }, 400, 'INVALID_PARAM'],
    ['a body that is no JSON', '/api/db', '{"action":', 400, 'INVALID_PARAM'],
    ['an unknown address', '/api/nothing', {}, 404, 'NOT_FOUND'],
  ])('answers %s with the uniform error', async (_label, url, payload, status, errCode) => {
    const res = await service.app.inject({
      method: 'POST',
      url,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(status)
    // An exact match, so an extra field in an error body fails the test.
    expect(res.json()).toEqual({ errCode, errMsg: expect.any(String) })
  })

  it('answers an unexpected failure with SYSTEM_ERROR and no detail', async () => {
    const res = await service.call('kuaidi', 'testCrash')
    expect(res).toEqual({ status: 500, body: { errCode: 'SYSTEM_ERROR', errMsg: '服务繁忙，请稍后再试' } })
    expect(JSON.stringify(res.body)).not.toMatch(/secret|\.ts/)
  })
})

describe('bad requests', () => {
  let bare: TestService
  beforeAll(async () => {
    bare = await startTestService({ seed: false })
  })
  afterAll(() => bare.app.close())

  // Builds the JSON text directly: nested(2) gives [[]].
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)

  // The 2 MiB text exceeds the 1 MiB body limit and gives 413. An over-long parameter is raised
  // from the router's 400 to 414, and an unrouted method gets 404 like an unknown address.
  it.each([
    ['a path that does not decode', 'GET', '/api/demo/item/jd/%a3%a0', undefined, 400],
    ['a bad encoding in a route parameter', 'GET', '/api/demo/platform/jd/item/%a3%a0', undefined, 400],
    ['an over-long route parameter', 'GET', `/api/demo/platform/jd/item/${'x'.repeat(500)}`, undefined, 414],
    ['an unknown address with a bad query', 'GET', '/api/nothing?x=%zz', undefined, 404],
    ['a body that is not JSON', 'POST', '/api/db', '{"action":', 400],
    ['an empty JSON body', 'POST', '/api/db', '', 400],
    ['a body that sets a prototype', 'POST', '/api/db', '{"action":"get","collection":"goods-collect","where":{"__proto__":{"user_id":"x"}}}', 400],
    ['a body over the size limit', 'POST', '/api/db', JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) }), 413],
    ['a body nested 5 000 levels deep', 'POST', '/api/db', `{"action":"add","collection":"oaid-log","data":{"a":${nested(5000)}}}`, 400],
    ['a deep argument of a method', 'POST', '/api/object/account/loginByPassword', `{"args":[${nested(2000)}]}`, 400],
    ['a method that is not routed', 'PUT', '/api/db', '{}', 404],
  ])('answers %s in the uniform error shape', async (_label, method, url, payload, status) => {
    // Rows without a payload send no content type either, so the body parser stays out of them.
    const res = await bare.app.inject({
      method: method as 'GET',
      url,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    })
    expect(res.statusCode).toBe(status)
    // The message must contain a Chinese character, which catches a framework error that falls
    // back to its own English text. Apart from 404, each status shares INVALID_PARAM.
    expect(res.json()).toEqual({ errCode: status === 404 ? 'NOT_FOUND' : 'INVALID_PARAM', errMsg: expect.stringMatching(/[\u4e00-\u9fff]/) })
  })

  it('answers an over-long request line from the HTTP parser in the uniform error shape', async () => {
    // Injected requests bypass the HTTP parser, so this one needs a listening port; 0 lets the
    // system pick a free one.
    await bare.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = bare.app.server.address() as { port: number }
    // Resolves on close, which works because the server destroys the socket after its answer. The
    // 20,000 characters exceed Node's default header limit of 16 KiB.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET /api/health?${'q'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`))
      let data = ''
      socket.on('data', (chunk) => (data += chunk))
      socket.on('close', () => resolve(data))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 431 /)
    // The body starts four characters after the start of the blank line's \r\n\r\n.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ errCode: 'INVALID_PARAM', errMsg: expect.any(String) })
  })
})
