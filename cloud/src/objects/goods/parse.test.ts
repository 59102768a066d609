/*
 * Calls `parseText` on one running service and checks both ways its result leaves: the answer of
 * the call, and the frames pushed to a channel opened beforehand. The demo texts cover sharing by
 * id and by title only. Further cases pin down the fallback to the bare preview, the null answer
 * and the length limits of the argument. The service is started once and shared, so the tests run
 * against the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getDetailByText, SHARE_TEXT_MAX_LENGTH } from '../../../../src/common/share-text.js'
import { DEMO_SHARE_TEXTS } from '../../seed/share-texts.js'
import type { TestService } from '../../testing.js'
import { openChannel, startGoodsService } from './testing.js'
import { prepareMatcher } from '../../platforms/matching.js'

// The matcher loads its dictionary and learns from the catalogue once, before the first comparison.
beforeAll(prepareMatcher)

let service: TestService

beforeAll(async () => {
  service = await startGoodsService()
})
afterAll(() => service.app.close())

/**
 * The third argument stays undefined, so these calls carry no login token; the channel id travels
 * beside the argument list, not in the record.
 */
const parse = (record: Record<string, unknown>, channel?: string) => service.call('goods', 'parseText', [record], undefined, channel)

describe('goods parseText', () => {
  it.each([
    ['a Taobao link with id', DEMO_SHARE_TEXTS[0], 'taobao', '712345678901'],
    ['a JD product link', DEMO_SHARE_TEXTS[1], 'jd', '100012043978'],
    ['a Pinduoduo link', DEMO_SHARE_TEXTS[2], 'pdd', '486201737801'],
    ['a Douyin short link', DEMO_SHARE_TEXTS[3], 'dy', '3651298745123458401'],
    ['a Douyin password text, by its title', DEMO_SHARE_TEXTS[4], 'dy', '3651298745123457001'],
    ['a Vipshop page', DEMO_SHARE_TEXTS[5], 'vip', '6919876543210'],
    ['a Kuaishou price line, by its title', DEMO_SHARE_TEXTS[6], 'ks', '21774623581001'],
    [
      'a Taobao link without id, by its title',
      '【淘宝】「Apple/苹果 iPhone 15 Pro 256GB 原色钛金属 支持移动联通电信5G 双卡双待手机」 https://m.tb.cn/h.5XyZaB1',
      'taobao',
      '712345678901',
    ],
  ])('resolves %s without a channel', async (_label, text, platform, id) => {
    const { status, body } = await parse({ text })
    expect(status).toBe(200)
    // The poster is what proves a resolved record: when no platform finds the product, the handler
    // still answers 200, with a preview that has none.
    expect(body.detail).toMatchObject({ platform, id, poster: expect.stringMatching(/^https:\/\/orvi\.example\/api\/demo\//) })
    expect(body.detail.final_price).toBeGreaterThan(0)
  })

  it('pushes the preview without poster first, then the resolved record, and answers it', async () => {
    const channel = await openChannel(service)
    const text = DEMO_SHARE_TEXTS[1]
    const { body } = await parse({ text }, channel.id)
    // Frames are complete only once the channel has closed, so they are read after this wait and
    // not right after the answer.
    await channel.closed
    const [open, preview, full, end] = channel.frames
    expect(open).toEqual({ event: 'open', channel: channel.id })
    expect(preview).toEqual({ event: 'message', data: { detail: getDetailByText(text) } })
    expect(full).toEqual({ event: 'message', data: { detail: body.detail } })
    expect(end).toEqual({ event: 'end', data: body })
    expect(body.detail.poster).toBeTruthy()
    // The destructuring above would ignore a fifth frame; the count rules it out.
    expect(channel.frames).toHaveLength(4)
  })

  it('also takes the channel named inside the record', async () => {
    const channel = await openChannel(service)
    // The handler never reads `channel` from its record, so the id has to reach `ctx.channel`
    // before the handler runs.
    await parse({ text: DEMO_SHARE_TEXTS[0], channel: channel.id })
    await channel.closed
    expect(channel.frames.map((f) => f.event)).toEqual(['open', 'message', 'message', 'end'])
  })

  it('answers the preview without poster for a product no platform knows', async () => {
    const channel = await openChannel(service)
    const text = '【淘宝】「小众手作陶瓷杯 复古马克杯」 https://m.tb.cn/h.Zz9?id=799999999999'
    const { status, body } = await parse({ text }, channel.id)
    await channel.closed
    expect(status).toBe(200)
    expect(body).toEqual({ detail: { platform: 'taobao', name: '小众手作陶瓷杯 复古马克杯', id: '799999999999' } })
    // One message only: the handler returns the preview before its second push.
    expect(channel.frames.map((f) => f.event)).toEqual(['open', 'message', 'end'])
  })

  it('answers no detail for a text that is no product share', async () => {
    expect((await parse({ text: '今天天气不错' })).body).toEqual({ detail: null })
  })

  it('resolves a share text of many thousand characters; its link and title are near the start', async () => {
    // The filler has 15 characters, repeated 400 times: 6000 on top of the share text.
    const text = `${DEMO_SHARE_TEXTS[0]}\n${'宝贝详情：纯棉面料，透气舒适。'.repeat(400)}`
    expect(text.length).toBeGreaterThan(5000)
    const { status, body } = await parse({ text })
    expect(status).toBe(200)
    expect(body.detail).toMatchObject({ platform: 'taobao', id: '712345678901', poster: expect.any(String) })
  })

  it('refuses only a really oversized text', async () => {
    const text = DEMO_SHARE_TEXTS[0] + 'x'.repeat(SHARE_TEXT_MAX_LENGTH)
    const { status, body } = await parse({ text })
    expect(status).toBe(400)
    expect(body.errCode).toBe('INVALID_PARAM')
  })

  // Each row holds one argument list: a record without text, one with an empty text, and a bare
  // string in place of the record.
  it.each([[[{}]], [[{ text: '' }]], [['text']]])('refuses the arguments %j', async (args) => {
    expect((await service.call('goods', 'parseText', args)).body.errCode).toBe('INVALID_PARAM')
  })
})
