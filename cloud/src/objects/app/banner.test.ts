/*
 * Checks getBanner against the seeded banners of one shared service: picture and link addresses,
 * order within a place, and the answer for a place that has none. The tests only read, so their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.js'

let service: TestService
beforeAll(async () => {
  service = await startTestService({ publicUrl: 'https://orvi.example' })
})
afterAll(() => service.app.close())

const banners = async (place: string) => (await service.call('app', 'getBanner', [place])).body

describe('app getBanner', () => {
  it.each(['orvi_home', 'orvi_qwbj', 'orvi_kuaidi', 'orvi_study'])('answers the banners of %s, with picture and link', async (place) => {
    const { data } = await banners(place)
    // Without this check an empty list would pass, as the loop below would run no expectation.
    expect(data.length).toBeGreaterThan(0)
    for (const banner of data) {
      expect(banner.bannerfile.url).toMatch(/^https:\/\/orvi\.example\/api\/demo\/picture\/banner\/[a-z-]+\.svg$/)
      expect(banner.open_url === '' || banner.open_url.startsWith('https://orvi.example/#/')).toBe(true)
    }
  })

  it('keeps the order of the place and leaves an empty link empty', async () => {
    const { data } = await banners('orvi_qwbj')
    expect(data.map((b: { _id: string }) => b._id)).toEqual(['qwbj-howto', 'qwbj-ranking'])
    // The handler keeps an empty path empty instead of prefixing the public address, which would
    // turn "opens nothing" into a link to the site.
    expect(data[0].open_url).toBe('')
    expect(data[1].open_url).toBe('https://orvi.example/#/pages/tabbar/ranking')
  })

  it('answers an empty list for a place without banners', async () => {
    expect(await banners('orvi_nowhere')).toEqual({ data: [] })
    expect((await service.call('app', 'getBanner', [])).body.errCode).toBe('INVALID_PARAM')
  })
})
