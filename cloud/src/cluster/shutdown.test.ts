/*
 * Checks that a service process told to stop still finishes its work. One process runs on a
 * database in a temporary directory, with an open push socket and a slow call in flight when
 * SIGTERM arrives. The test then follows the socket's close code, the call's answer and the exit
 * code.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { TOKEN_HEADER } from '../../../src/common/wire.js'
import { startServiceProcess, type ServiceProcess } from './service-processes.js'

let dir: string
let service: ServiceProcess

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvi-stop-'))
  service = await startServiceProcess({ ORVI_DB: path.join(dir, 'orvi.db'), ORVI_DEMO_LATENCY_JD_MS: '1500' })
}, 60_000)
afterAll(async () => {
  // Sends nothing if the test has already stopped the process; either way the directory is removed
  // after the exit.
  await service.stop('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

const post = (method: string, args: unknown[], token?: string) =>
  fetch(`${service.url}/api/object/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { [TOKEN_HEADER]: token } : {}) },
    body: JSON.stringify({ args }),
  })

describe('stopping the service', () => {
  it('finishes the running call, tells the open apps to come back, and exits cleanly', async () => {
    const login = (await (await post('account/loginByPassword', [{ username: 'demo', password: 'orvi123456' }])).json()) as { token: string }
    const push = new WebSocket(`${service.url.replace('http', 'ws')}/api/push`)
    // Registered before the stop, so that the close code cannot be missed.
    const closed = new Promise<number>((resolve) => push.once('close', (code) => resolve(code)))
    await new Promise((resolve) => push.once('open', resolve))
    push.send(JSON.stringify({ token: login.token }))
    await new Promise((resolve) => push.once('message', resolve))

    // The demo JD answers after 1.5 s; the stop comes while the call waits for it.
    const text = '【京东】「Apple iPhone 15 Pro (A3104) 256GB 原色钛金属」点击链接查看 https://item.m.jd.com/product/100012043978.html'
    const running = post('goods/parseText', [{ text }], login.token)
    // Gives the call time to reach the service, leaving about 1200 ms of the 1500 ms delay when
    // the signal is sent.
    await new Promise((resolve) => setTimeout(resolve, 300))
    const exited = service.stop('SIGTERM')

    // 1012 is the WebSocket close code for a service restart.
    expect(await closed).toBe(1012)
    const answer = await running
    expect(answer.status).toBe(200)
    expect(((await answer.json()) as { detail: { id: string } }).detail.id).toBe('100012043978')
    // A process ended by the signal itself would give null here, not 0.
    expect(await exited).toBe(0)
  }, 30_000)
})
