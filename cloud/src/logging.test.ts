/*
 * Checks what of a request reaches the log, in which form and when. `redactUrl` and `prettyLine`
 * are called directly, while whole services and a bare logger write to a sink that collects text
 * in an array. With a sink set the lines carry no colour codes, so the patterns can match plain
 * text.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createLogger, LOG_BATCH_MS, prettyLine, redactUrl } from './logging.js'
import { startTestService } from './testing.js'

describe('request logs', () => {
  // A name counts as secret when it contains one of the words, in any case: `access_token` and
  // `apiKey` both do. `st%61te` is decoded for the test but logged as it came, and `x` without a
  // value is kept.
  it.each([
    ['/api/demo/platform/pdd/auth?state=s3cr3t', '/api/demo/platform/pdd/auth?state=[redacted]'],
    ['/cb?access_token=t&page=2', '/cb?access_token=[redacted]&page=2'],
    ['/cb?code=123456&apiKey=k&x', '/cb?code=[redacted]&apiKey=[redacted]&x'],
    ['/cb?st%61te=s3cr3t', '/cb?st%61te=[redacted]'],
    ['/api/health', '/api/health'],
  ])('redact secret query values: %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })

  it('write one readable line per request, without secrets, and the SMS code on a line of its own', async () => {
    const lines: string[] = []
    const service = await startTestService({ logLevel: 'info', logFormat: 'pretty', seed: false }, { logSink: { write: (text) => lines.push(text) } })
    await service.app.inject({ url: '/api/demo/platform/pdd/auth?state=s3cr3t', headers: { 'x-orvi-token': 'a'.repeat(64) } })
    // A payment token is the path of its cashier page.
    await service.app.inject({ url: `/api/demo/cashier/${'b'.repeat(48)}` })
    await service.call('account', 'sendSmsCode', [{ mobile: '13900001111', scene: 'login-by-sms' }])
    // Info lines are held back for a moment, so the service is closed before `lines` is read.
    await service.app.close()
    const log = lines.join('')
    // Eight characters in a row are enough to catch a token that was logged in part.
    expect(log).not.toMatch(/s3cr3t|aaaaaaaa|bbbbbbbb/)
    const requests = log.split('\n').filter((line) => line.includes(' /api/'))
    // Comparing the whole array also fixes the number of lines and their order, one for each of
    // the three calls.
    expect(requests).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d\.\d{3} INFO GET \/api\/demo\/platform\/pdd\/auth\?state=\[redacted\] \d{3} \d+ ms$/),
      expect.stringMatching(/ INFO GET \/api\/demo\/cashier\/\[redacted\] 404 \d+ ms$/),
      expect.stringMatching(/ INFO POST \/api\/object\/account\/sendSmsCode 200 \d+ ms$/),
    ])
    // The `m` flag lets `^` and `$` match at line ends, so the code has to stand on a line without
    // other text.
    const code = log.match(/^ +>>> SMS code (\d{6}) <<< +$/m)
    expect(code).not.toBeNull()
  })

  it('keeps JSON lines available for production', async () => {
    const lines: string[] = []
    const service = await startTestService({ logLevel: 'info', logFormat: 'json', seed: false }, { logSink: { write: (text) => lines.push(text) } })
    await service.app.inject({ url: '/api/health?token=abc' })
    await service.app.inject({ url: `/api/demo/cashier/${'c'.repeat(48)}?x=1` })
    await service.app.close()
    // The text ends in a newline; without `trim` the last piece would be empty and `JSON.parse`
    // would throw.
    const entries = lines.join('').trim().split('\n').map((line) => JSON.parse(line))
    // Entries without `req` are not about a request and are skipped. In the second address just
    // the path segment is replaced and `?x=1` stays.
    expect(entries.filter((entry) => entry.req)).toEqual([
      expect.objectContaining({ req: expect.objectContaining({ method: 'GET', url: '/api/health?token=[redacted]' }), res: { statusCode: 200 } }),
      expect.objectContaining({ req: expect.objectContaining({ url: '/api/demo/cashier/[redacted]?x=1' }), res: { statusCode: 404 } }),
    ])
  })

  it('write info lines together a moment later, and a warning at once after them', async () => {
    const writes: string[] = []
    const { logger, logRequest } = createLogger('info', 'pretty', { write: (text) => writes.push(text) })
    // The readable request line uses no more than these three members, so a bare object can stand
    // for a request.
    const request = { method: 'GET', url: '/api/health', params: {} } as FastifyRequest
    logRequest(request, 200, 1)
    logger.info('then this')
    expect(writes).toEqual([])
    logger.warn('careful')
    // Two writes, not three: the warning first sends the two waiting info lines as one text, then
    // goes out itself.
    expect(writes).toEqual([expect.stringMatching(/ GET \/api\/health 200 1 ms\n.* INFO then this\n$/), expect.stringMatching(/ WARN careful\n$/)])
    // Checks that batching starts again after that early flush. If the old timer were still set,
    // no new one would start and this line would keep waiting.
    logRequest(request, 404, 2)
    await new Promise((resolve) => setTimeout(resolve, LOG_BATCH_MS + 20))
    expect(writes.slice(2)).toEqual([expect.stringMatching(/ GET \/api\/health 404 2 ms\n$/)])
  })

  it('format other entries with their fields and error', () => {
    // Time 0 gives midnight in UTC and level 50 gives `ERROR`. `reqId` is left out of the line,
    // and the stack is printed in place of the error's type and message.
    const line = prettyLine(JSON.stringify({ level: 50, time: 0, msg: 'unexpected failure', reqId: 'r1', err: { type: 'Error', message: 'x', stack: 'Error: x\n    at y' } }))
    expect(line).toBe('00:00:00.000 ERROR unexpected failure\nError: x\n    at y\n')
  })
})
