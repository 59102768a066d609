/*
 * Covers when seeding runs and which settings it follows: once on an empty database, not at all
 * when switched off, and with the login taken from the settings. The first test calls the seeding
 * directly, the others go through a started service.
 */
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../db/testing.js'
import { testSettings, startTestService } from '../testing.js'
import { seedIfEmpty } from './index.js'

describe('seeding', () => {
  it('fills an empty database once and leaves a used one alone', async () => {
    const db = testDatabase()
    // With so small a `now`, seeded times in the past come out negative, which does not matter to
    // counts.
    const ctx = { db, settings: testSettings(), now: 1 }
    expect(await seedIfEmpty(ctx)).toBe(true)
    const users = await db.collection('users').count()
    expect(users).toBe(9)
    expect(await seedIfEmpty(ctx)).toBe(false)
    expect(await db.collection('users').count()).toBe(users)
    await db.close()
  })

  it('seeds the demo login from the settings', async () => {
    const service = await startTestService({ demoMobile: '13700001111', demoPassword: 'other-pass1' })
    const res = await service.call('account', 'loginByPassword', [{ mobile: '13700001111', password: 'other-pass1' }])
    expect(res.body.userInfo.nickname).toBe('Orvi体验官')
    await service.app.close()
  })

  it('seeds nothing when turned off', async () => {
    const service = await startTestService({ seed: false })
    expect(await service.database.isEmpty()).toBe(true)
    await service.app.close()
  })
})
