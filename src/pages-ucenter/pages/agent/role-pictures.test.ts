/*
 * Compares the full picture list per role pair, order included: the upgrade picture comes before
 * the current one, and role 23 adds none.
 */
import { describe, expect, it } from 'vitest'
import { rolePictures } from './role-pictures'

describe('progress role pictures', () => {
  it.each([
    [{ role: 21, upgrade_role: 22 }, ['up_22', 'current_21']],
    [{ role: 22, upgrade_role: 23 }, ['up_23', 'current_22']],
    [{ role: 23, upgrade_role: 23 }, ['up_23']],
    [{}, []],
  ])('%j shows %j in that order', (info, names) => {
    expect(rolePictures(info)).toEqual(names.map((name) => `/static/app/agent/progress/${name}.png`))
  })
})
