/*
 * Drives the avatar routes end to end: a user logs in by SMS, posts raw picture bytes, and the
 * answered address is then fetched or set as avatar. Each test starts its own service, so the same
 * mobile numbers can be reused without leftovers. Refusals are checked by their error code, since
 * the helpers hand back failed answers instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKEN_HEADER } from '../../src/common/wire.js'
import { startTestService, type TestService } from './testing.js'
import { AVATAR_MAX_BYTES } from './uploads.js'

/**
 * The service compares just the leading signature bytes and never decodes the picture, so filler
 * text may follow them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100, 7)])

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

/**
 * Without a token the header is left out altogether, which is what the TOKEN_MISSING case relies
 * on.
 */
async function upload(body: Buffer | string, type: string, token?: string) {
  const res = await service.app.inject({
    method: 'POST',
    url: '/api/upload/avatar',
    payload: body,
    headers: { 'content-type': type, ...(token ? { [TOKEN_HEADER]: token } : {}) },
  })
  return { status: res.statusCode, body: res.json() }
}

const setAvatar = (url: string, token: string) => service.call('account', 'updateUser', [{ avatar_file: { url } }], token)
const fetchFile = (url: string) => service.app.inject({ url })

describe('avatar upload', () => {
  it('stores the picture of a logged-in user and serves it at the answered address', async () => {
    const { token } = await service.loginBySms('13911112222')
    const res = await upload(PNG, 'image/png', token)
    expect(res.status).toBe(200)
    expect(res.body.url).toMatch(/^\/api\/files\/[0-9a-f]{24}$/)

    const file = await fetchFile(res.body.url)
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.rawPayload.equals(PNG)).toBe(true)

    const info = await setAvatar(res.body.url, token)
    expect(info.body.userInfo.avatar_file).toEqual({ url: res.body.url })
  })

  // The two size cases stop at different places. 104 + 524,288 bytes pass the route's body limit
  // of 1,048,576 and are refused by the handler's own check; 104 + 1,572,864 bytes exceed that
  // limit, so the handler never sees them, yet the same error code is expected.
  it.each([
    ['without login', () => upload(PNG, 'image/png'), 'TOKEN_MISSING'],
    ['of a type other than a picture', (t: string) => upload('<svg onload=alert(1)>', 'image/svg+xml', t), 'INVALID_PARAM'],
    ['as JSON', (t: string) => upload(JSON.stringify({ a: 1 }), 'application/json', t), 'INVALID_PARAM'],
    ['whose bytes are not the type it claims', (t: string) => upload(PNG, 'image/jpeg', t), 'INVALID_PARAM'],
    ['over the size limit', (t: string) => upload(Buffer.concat([JPEG, Buffer.alloc(AVATAR_MAX_BYTES)]), 'image/jpeg', t), 'INVALID_PARAM'],
    ['far over the size limit', (t: string) => upload(Buffer.concat([JPEG, Buffer.alloc(AVATAR_MAX_BYTES * 3)]), 'image/jpeg', t), 'INVALID_PARAM'],
  ])('is refused %s, with the error shape of every call', async (_, send, errCode) => {
    // Every row logs in, but the first row's function ignores the token it is passed.
    const { token } = await service.loginBySms('13911112222')
    const res = await send(token)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect(res.status).toBeLessThan(500)
    expect(res.body).toEqual({ errCode, errMsg: expect.any(String) })
  })

  it('lets no one take another user’s upload, nor a picture from elsewhere, as avatar', async () => {
    const owner = await service.loginBySms('13911112222')
    const other = await service.loginBySms('13911113333')
    const { body } = await upload(JPEG, 'image/jpeg', owner.token)
    // The first address is a real upload, refused because ownUpload compares its owner with the
    // caller; the last fails the 24-digit hex pattern before any lookup.
    for (const url of [body.url, 'https://tracker.example/pixel.png', '//tracker.example/pixel.png', '/static/../api/files/x.png', '/api/files/nothing']) {
      expect((await setAvatar(url, other.token)).body.errCode, url).toBe('INVALID_PARAM')
    }
    expect((await setAvatar('/static/app/default/avatar.png', other.token)).status).toBe(200)
  })

  it('keeps the avatar in use and the newest upload, and drops the uploads between', async () => {
    const { token } = await service.loginBySms('13911112222')
    const first = (await upload(PNG, 'image/png', token)).body.url
    // Must come before the second upload: each upload removes the user's stored pictures except
    // the one in use, so an unset first would be dropped there. The third upload then finds first
    // and second, keeps first and removes second.
    await setAvatar(first, token)
    const second = (await upload(JPEG, 'image/jpeg', token)).body.url
    const third = (await upload(PNG, 'image/png', token)).body.url
    expect((await fetchFile(first)).statusCode).toBe(200)
    expect((await fetchFile(second)).json()).toEqual({ errCode: 'NOT_FOUND', errMsg: expect.any(String) })
    expect((await fetchFile(third)).statusCode).toBe(200)
  })
})
