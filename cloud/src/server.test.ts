import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineMethod } from './methods.js'
import { startTestService, type TestService } from './testing.js'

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

beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'orvi-static-'))
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Orvi</title>')
  service = await startTestService({ staticDir })
})
afterAll(async () => {
  await service.app.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('service endpoints', () => {
  it('answers the health check', async () => {
    const res = await service.app.inject({ url: '/api/health' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
  })

  it('serves the built app at /', async () => {
    const res = await service.app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Orvi</title>')
  })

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
    expect(res.json()).toEqual({ errCode, errMsg: expect.any(String) })
  })

  it('answers an unexpected failure with SYSTEM_ERROR and no detail', async () => {
    const res = await service.call('kuaidi', 'testCrash')
    expect(res).toEqual({ status: 500, body: { errCode: 'SYSTEM_ERROR', errMsg: '服务繁忙，请稍后再试' } })
    expect(JSON.stringify(res.body)).not.toMatch(/secret|\.ts/)
  })
})
