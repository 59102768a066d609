/*
 * Checks the example share texts of getQwbjLink against the app's own text recognition and the
 * product lookup of parseText. The tests run in order on one service and share its database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getDetailByText, getPlatformByText } from '../../../../src/common/share-text.js'
import type { TestService } from '../../testing.js'
import { startGoodsService } from '../goods/testing.js'

let service: TestService
beforeAll(async () => {
  service = await startGoodsService()
})
afterAll(() => service.app.close())

describe('app getQwbjLink', () => {
  it('answers example share texts that the app recognises, one of every platform', async () => {
    const { data } = (await service.call('app', 'getQwbjLink')).body
    const platforms = data.map(getPlatformByText)
    // Comparing sets ignores order and repeats: a platform may have several examples, but a
    // missing or unrecognised one fails.
    expect(new Set(platforms)).toEqual(new Set(['taobao', 'jd', 'pdd', 'dy', 'vip', 'ks']))
    for (const text of data) expect(getDetailByText(text)?.name).toBeTruthy()
  })

  it('answers every example as a resolved product', async () => {
    const { data } = (await service.call('app', 'getQwbjLink')).body
    for (const text of data) {
      const { body } = await service.call('goods', 'parseText', [{ text }])
      expect(body.detail, text).toMatchObject({ platform: getPlatformByText(text), poster: expect.any(String) })
    }
  })

  // Has to stay last: without the removed document the first test would fail and the second would
  // loop over nothing.
  it('answers an empty list when none are configured', async () => {
    await service.database.collection('app-config').remove({ _id: 'qwbjLink' })
    expect((await service.call('app', 'getQwbjLink')).body).toEqual({ data: [] })
  })
})
