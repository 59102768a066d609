/*
 * Calls getKefuInfo with the configuration the service starts with, then with a damaged one. The
 * service is started anew for each test, since one of them overwrites that configuration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../../testing.js'
import { KEFU_CONFIG_KEY } from './service-pages.js'

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.app.close())

const kefu = (type: unknown) => service.call('app', 'getKefuInfo', [type])

describe('service page pictures', () => {
  it.each([
    [5, { icon: { url: '/static/app/ucenter/qr/kefu.svg' }, name: 'Orvi官方客服' }],
    [6, { icon: { url: '/static/app/ucenter/qr/community.svg' }, name: 'Orvi省钱交流群' }],
    [7, {}],
  ])('answers type %s with its picture and name', async (type, answer) => {
    expect((await kefu(type)).body).toEqual(answer)
  })

  it('refuses a type that is no number', async () => {
    expect((await kefu('5; drop')).status).toBe(400)
  })

  it('answers no picture for an entry without an address, and nothing for a broken setting', async () => {
    const configs = service.database.collection('app-config')
    // Entry 5 has an empty address, which drops the icon but keeps the name; entry 6 is a string
    // instead of an object, which empties the whole answer.
    await configs.update(KEFU_CONFIG_KEY, { value: { '5': { icon: { url: '' }, name: '客服' }, '6': 'nonsense' } })
    expect((await kefu(5)).body).toEqual({ name: '客服' })
    expect((await kefu(6)).body).toEqual({})
  })
})
