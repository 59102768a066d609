/*
 * Checks the demo pictures and product pages through a complete server, using Fastify's inject
 * instead of a network port. One server and one database serve the whole suite, so a change made
 * by one test stays visible to those after it. The start-up failure case builds its own instance
 * and database to stay apart from them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/database.js'
import { testDatabase } from '../db/testing.js'
import Fastify from 'fastify'
import { buildServer } from '../server.js'
import { demoPlatforms } from './demo-pages.js'
import { testSettings } from '../testing.js'

let app: FastifyInstance
let db: Database

beforeAll(async () => {
  db = testDatabase()
  const settings = testSettings({ publicUrl: 'https://orvi.example' })
  // The service registers the demo pages itself.
  app = buildServer(settings, { db })
  // Waits until the plugins have loaded, so a failed start shows up here and not inside the first
  // test.
  await app.ready()
})
afterAll(() => app.close())

describe('demo pictures and pages', () => {
  // The suffix becomes the page number: "-2" prints "· 2", and "-3" is the last description page,
  // 3/3. The shop logo shows the first two characters of the shortened shop name.
  it.each([
    ['a product poster', '/api/demo/picture/goods/jd_100012043978.svg', 'iPhone 15 Pro 256G'],
    ['a carousel picture', '/api/demo/picture/goods/jd_100012043978-2.svg', '京东 · 2'],
    ['a description page', '/api/demo/picture/detail/jd_100012043978-3.svg', '图文详情 3/3'],
    ['a shop logo', '/api/demo/picture/shop/jd_100012043978.svg', 'Ap'],
    ['a banner', '/api/demo/picture/banner/qwbj-howto.svg', '复制商品链接 一键全网比价'],
  ])('draws %s', async (_label, url, text) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg /)
    expect(res.body).toContain(text)
  })

  it('escapes what it prints', async () => {
    // Overwrites the name that the poster case above expects, and nothing restores it, so this
    // test has to run after that one.
    await db.collection('catalogue-goods').update('jd_100012043978', { short_name: '<script>&' })
    const res = await app.inject({ url: '/api/demo/picture/goods/jd_100012043978.svg' })
    expect(res.body).toContain('&lt;script&gt;&amp;')
    expect(res.body).not.toContain('<script>')
  })

  it('shows the product page behind a plain link', async () => {
    const res = await app.inject({ url: '/api/demo/item/taobao/712345680701' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('农夫山泉 饮用天然水 550ml*24瓶 整箱装')
    expect(res.body).toContain('¥29.90')
  })

  // The cases fail at different stages: unknown ids and page 4 of 3 at the lookup, the kind
  // "poster" and the encoded slash at the schema. Hence either status is accepted.
  it.each([
    '/api/demo/picture/goods/jd_000.svg',
    '/api/demo/picture/detail/jd_100012043978-4.svg',
    '/api/demo/picture/poster/jd_100012043978.svg',
    '/api/demo/picture/goods/..%2Fusers.svg',
    '/api/demo/item/jd/000',
  ])('answers NOT_FOUND or INVALID_PARAM for %s', async (url) => {
    const res = await app.inject({ url })
    expect([400, 404]).toContain(res.statusCode)
    expect(['NOT_FOUND', 'INVALID_PARAM']).toContain(res.json().errCode)
  })

  it('refuses to start with a malformed latency, naming the variable', async () => {
    const otherDb = testDatabase()
    const other = Fastify()
    other.register(demoPlatforms, { db: otherDb, settings: testSettings(), env: { ORVI_DEMO_LATENCY_VIP_MS: 'slow' } })
    // Plugin errors surface when the instance gets ready, not at register.
    await expect(other.ready()).rejects.toThrow(/ORVI_DEMO_LATENCY_VIP_MS/)
    // Closing after a failed start may reject as well; that must not hide the result above.
    await other.close().catch(() => undefined)
    await otherDb.close()
  })
})
