/*
 * Tests the server-push channels at two levels. The first group starts a service for each test,
 * opens a channel, names its id in a method call and compares the frames received with the call's
 * own answer. It relies on two small methods registered as the module loads, before any service
 * starts. The second group drives a ChannelHub alone, with a fake socket and fake timers, so that
 * idle minutes pass at once.
 */
import { EventEmitter } from 'node:events'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import type { ChannelFrame } from '../../src/common/wire.js'
import { ChannelHub } from './channels.js'
import { defineMethod } from './methods.js'
import { openChannel, startTestService, type TestService } from './testing.js'

defineMethod({
  object: 'goods',
  name: 'testStream',
  auth: 'optional',
  args: [{ type: 'array', items: { type: 'string' } }],
  handler(ctx, parts: string[]) {
    // The optional call lets the same handler serve requests that name no channel: the partial
    // results are then skipped and only the answer remains.
    parts.forEach((part, index) => ctx.channel?.({ detail: { name: part, index } }))
    return { detail: { name: parts.join(' ') } }
  },
})

defineMethod({
  object: 'goods',
  name: 'testStreamFails',
  auth: 'optional',
  args: [],
  handler(ctx) {
    // One partial result goes out before the error, so the client already holds a frame when the
    // call fails.
    ctx.channel?.({ detail: { name: 'partial' } })
    throw new Error('lost the platform')
  },
})

let service: TestService


describe('server-push channels', () => {
  beforeEach(async () => {
    service = await startTestService()
  })
  afterEach(() => service.app.close())

  it('streams partial results as message frames and the answer as end, then closes', async () => {
    const channel = await openChannel(service)
    expect(channel.id).toMatch(/^[0-9a-f]{32}$/)
    const res = await service.call('goods', 'testStream', [['Apple', 'phone']], undefined, channel.id)
    expect(res.body).toEqual({ detail: { name: 'Apple phone' } })
    // Waits for the close before looking at the frames, as they reach the client apart from the
    // call's answer. 1000 is the WebSocket code for a normal closure.
    expect(await channel.closed).toBe(1000)
    expect(channel.frames).toEqual([
      { event: 'open', channel: channel.id },
      { event: 'message', data: { detail: { name: 'Apple', index: 0 } } },
      { event: 'message', data: { detail: { name: 'phone', index: 1 } } },
      { event: 'end', data: { detail: { name: 'Apple phone' } } },
    ])
  })

  it('works without a channel', async () => {
    const res = await service.call('goods', 'testStream', [['solo']])
    expect(res.body).toEqual({ detail: { name: 'solo' } })
  })

  it('ends the channel without data when the call fails, and hides the failure detail', async () => {
    const channel = await openChannel(service)
    const res = await service.call('goods', 'testStreamFails', [], undefined, channel.id)
    expect(res.status).toBe(500)
    expect(res.body.errCode).toBe('SYSTEM_ERROR')
    expect(JSON.stringify(res.body)).not.toContain('lost the platform')
    await channel.closed
    // The first frame is `open`, which the test above covers. The partial result stays delivered,
    // and `end` carries no data.
    expect(channel.frames.slice(1)).toEqual([{ event: 'message', data: { detail: { name: 'partial' } } }, { event: 'end' }])
  })

  it.each([
    ['an unknown channel id', false],
    ['a channel already used', true],
  ])('refuses %s', async (_label, reuse) => {
    // Both cases use up a channel first. The second call then names either that same id or a
    // well-formed one that was never handed out.
    const channel = await openChannel(service)
    await service.call('goods', 'testStream', [['x']], undefined, channel.id)
    const res = await service.call('goods', 'testStream', [['y']], undefined, reuse ? channel.id : 'f'.repeat(32))
    expect(res.status).toBe(400)
    expect(res.body.errCode).toBe('INVALID_PARAM')
  })
})

describe('channel hub', () => {
  beforeEach(() => {
    // Must be in place before a hub attaches a socket, because attach starts the idle timer.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Just enough of a WebSocket for the hub. */
  function fakeSocket() {
    const socket = Object.assign(new EventEmitter(), {
      OPEN: 1,
      readyState: 1,
      sent: [] as ChannelFrame[],
      // Parsed back from the text, so `sent` holds frames as a client would read them.
      send: (text: string) => socket.sent.push(JSON.parse(text)),
      close: vi.fn(() => {
        // Leaving the open state makes the hub's send drop later frames. The `close` event fires
        // at once, inside the hub's own call to close.
        socket.readyState = 3
        socket.emit('close', 1000)
      }),
    })
    return socket
  }

  it('closes a channel that no call takes within the idle time', async () => {
    const hub = new ChannelHub(60_000)
    const socket = fakeSocket()
    const id = hub.attach(socket as unknown as WebSocket)
    // One millisecond short of the idle time; the next advance crosses the limit exactly.
    vi.advanceTimersByTime(59_999)
    expect(socket.close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(socket.close).toHaveBeenCalledWith(1000)
    // This hub has no cluster to ask, so an id it no longer holds is refused straight away.
    await expect(hub.claim(id)).rejects.toEqual(expect.objectContaining({ errCode: 'INVALID_PARAM' }))
    expect(hub.size).toBe(0)
  })

  it('keeps a claimed channel open past the idle time until its call ends', async () => {
    const hub = new ChannelHub(60_000)
    const socket = fakeSocket()
    const channel = await hub.claim(hub.attach(socket as unknown as WebSocket))
    // Twice the idle time passes without effect, because claiming the channel cleared its timer.
    vi.advanceTimersByTime(120_000)
    channel.push(1)
    expect(socket.close).not.toHaveBeenCalled()
    channel.end({ done: true })
    // A push after the end is dropped, as the two frames expected below show.
    channel.push(2)
    expect(socket.sent.slice(1)).toEqual([
      { event: 'message', data: 1 },
      { event: 'end', data: { done: true } },
    ])
    expect(socket.close).toHaveBeenCalledTimes(1)
  })

  it('forgets a channel whose client went away', async () => {
    const hub = new ChannelHub(60_000)
    const socket = fakeSocket()
    const id = hub.attach(socket as unknown as WebSocket)
    // The client's side of a close: the event arrives without the hub having called close, and its
    // listener alone must drop the id.
    socket.emit('close', 1001)
    await expect(hub.claim(id)).rejects.toEqual(expect.objectContaining({ errCode: 'INVALID_PARAM' }))
  })
})
