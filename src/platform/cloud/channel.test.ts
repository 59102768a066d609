/*
 * Exercises openChannel against a hand-driven socket, so no network or real clock is involved.
 * Each test starts the opening, then plays the service's part through the latest fake instance:
 * naming the channel, staying silent past the limit, or closing early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SOCKET_TIMEOUT } from '@/config/app-config'
import { openChannel } from './channel'

/** A socket that only does what the test tells it to. */
class FakeSocket {
  static last: FakeSocket
  onmessage?: (ev: { data: string }) => void
  onerror?: () => void
  onclose?: () => void
  closed = false
  constructor(readonly url: string) {
    // openChannel builds its socket synchronously inside the promise executor, so this is set by
    // the time the call returns.
    FakeSocket.last = this
  }
  close() {
    this.closed = true
  }
  frame(data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data) })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('openChannel', () => {
  it('resolves with the id of the open frame and hands later frames to listeners', async () => {
    const opening = openChannel()
    FakeSocket.last.frame({ event: 'open', channel: 'c1' })
    const channel = await opening
    const got = vi.fn()
    channel.on('message', got)
    FakeSocket.last.frame({ event: 'message', data: { detail: { name: 'x' } } })
    // No "end" listener is registered, so this frame reaches nobody, yet it must still make the
    // channel close the socket.
    FakeSocket.last.frame({ event: 'end', data: { detail: { name: 'y' } } })
    expect(channel.id).toBe('c1')
    expect(got).toHaveBeenCalledExactlyOnceWith({ detail: { name: 'x' } })
    expect(FakeSocket.last.closed).toBe(true)
  })

  it('gives up after the socket time-out when the open frame never comes', async () => {
    const opening = openChannel()
    // Both handlers are attached before the clock moves, so the rejection is handled when it
    // comes.
    const outcome = opening.then(
      () => 'opened',
      (err: { errCode: string }) => err.errCode,
    )
    vi.advanceTimersByTime(SOCKET_TIMEOUT)
    expect(await outcome).toBe('NETWORK_ERROR')
    expect(FakeSocket.last.closed).toBe(true)
  })

  it('fails at once when the socket closes before opening', async () => {
    const opening = openChannel()
    FakeSocket.last.onclose?.()
    await expect(opening).rejects.toMatchObject({ errCode: 'NETWORK_ERROR' })
  })
})
