/*
 * Builds a two-file app in a temporary directory, precompresses it and checks the headers and
 * bodies the service answers for it. Setup runs once, so the tests share one directory and one
 * service, and change neither. Requests differ mainly in accept-encoding, which decides the copy
 * that is answered.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../build/precompress.js'
import { startTestService, type TestService } from './testing.js'

describe('serving the built app', () => {
  let dir: string
  let service: TestService
  const script = `export const greeting = ${JSON.stringify('你好，'.repeat(400))}\n`

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvi-built-'))
    mkdirSync(path.join(dir, 'assets'))
    // Eight characters after the hyphen are the fewest HASHED_ASSET takes; with seven, this file
    // would get the one-hour cache rule instead.
    writeFileSync(path.join(dir, 'assets', 'index-B3g3W28t.js'), script)
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>Orvi</title>${'<meta name="x">'.repeat(80)}`)
    // Has to follow both writes, as copies are made of what the directory holds by then.
    precompressDir(dir)
    service = await startTestService({ staticDir: dir })
  })
  afterAll(async () => {
    await service.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('sends hashed assets compressed and cached for good', async () => {
    const res = await service.app.inject({ url: '/assets/index-B3g3W28t.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Inject leaves the body compressed, so the raw bytes are decompressed here; reading them as a
    // string first would corrupt them.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script)
  })

  it('falls back to gzip, and to the plain file for clients that take neither', async () => {
    const gz = await service.app.inject({ url: '/assets/index-B3g3W28t.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    const plain = await service.app.inject({ url: '/assets/index-B3g3W28t.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('has index.html revalidated on every start', async () => {
    // A compressed copy's path ends in `.html.br`; cacheControlFor drops that last suffix before
    // it tests for `.html`.
    const res = await service.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['cache-control']).not.toContain('immutable')
  })

  it('lets no other site frame the app', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } })
      expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'")
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    }
    // Unlike the framing headers, which go to HTML files alone, nosniff is set whatever the file.
    const script = await service.app.inject({ url: '/assets/index-B3g3W28t.js' })
    expect(script.headers['x-content-type-options']).toBe('nosniff')
  })
})
