/*
 * Checks when answers are compressed, by injecting requests into a test service and comparing
 * headers and raw bytes. Each compressed answer is decoded and compared with the same call made
 * without an accept-encoding header.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_MIN_BYTES } from './compression.js'
import { startTestService, type TestService } from './testing.js'

let service: TestService

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.app.close())

/**
 * Leaves the header out entirely when `acceptEncoding` is undefined, a different case from sending
 * `identity`.
 */
const callWith = (method: string, acceptEncoding?: string) =>
  service.app.inject({
    method: 'POST',
    url: `/api/object/app/${method}`,
    payload: { args: [] },
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  })

describe('compressed answers', () => {
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('sends a large answer as %s to a client that takes it', async (encoding, accept, decode) => {
    const plain = await callWith('getDiscountList')
    // Guards the test data: an answer below the threshold would go out uncompressed whatever the
    // client accepts.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    const res = await callWith('getDiscountList', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(plain.json())
  })

  it.each([
    ['a large answer to a client that sends no accept-encoding', 'getDiscountList', undefined],
    ['a large answer to a client that takes only identity', 'getDiscountList', 'identity'],
    ['a small answer', 'getActivityPopup', 'gzip, deflate, br'],
  ])('sends %s as it is', async (_label, method, accept) => {
    const res = await callWith(method, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toHaveProperty('data')
    // The client accepts both encodings in this case, so the size must be what keeps the answer
    // plain.
    if (method === 'getActivityPopup') expect(res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES)
  })
})
