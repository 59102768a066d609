/*
 * Pins three small pieces of logic: which upgrade conditions are picked from a programme record,
 * how a value fills a progress bar and how row numbers are padded. Malformed input has to give no
 * condition or an empty bar, not an error.
 */
import { describe, expect, it } from 'vitest'
import { livenessCondition, percentage, promoterCondition, rowPosition } from './agent'

describe('upgrade conditions', () => {
  // The entries with 0 come first on purpose: they ask for nothing, so the search must pass them
  // to reach 30 and 3. The count of 1 for role 22 comes from invite_promoter, not from the
  // condition.
  const record = {
    upgrade_cond: [{ liveness: 0 }, { promoter_role: 22, promoter_count: 0 }, { liveness: 30 }, { promoter_role: 22, promoter_count: 3 }],
    invite_promoter: { orvi_team_leader: 1 },
  }

  it('takes the first entry with a liveness above 0 and the first with a role and a count above 0', () => {
    expect(livenessCondition(record)).toEqual({ liveness: 30 })
    expect(promoterCondition(record)).toEqual({ role: 22, required: 3, count: 1, name: 'Orvi团长' })
  })

  it.each([
    ['no conditions', {}],
    ['conditions that are not a list', { upgrade_cond: 'x' }],
    ['only empty entries', { upgrade_cond: [null, { liveness: 0, promoter_count: 0 }] }],
  ])('finds none in a record with %s', (_, bad) => {
    expect(livenessCondition(bad as never)).toBeUndefined()
    expect(promoterCondition(bad as never)).toBeUndefined()
  })

  it.each([
    [11, { orvi_member: 5 }, 0, '青铜'],
    [21, {}, 0, 'Orvi会员'],
    [99, { orvi_member: 5 }, 0, ''],
    [23, { orvi_partner: 2 }, 2, 'Orvi合伙人'],
  ])('counts invitees of role %i from the counters %j as %i', (role, counters, count, name) => {
    const found = promoterCondition({ upgrade_cond: [{ promoter_role: role, promoter_count: 3 }], invite_promoter: counters })
    expect(found).toMatchObject({ count, name })
  })
})

describe('percentage', () => {
  // 0 against 0 is full because reaching the limit is tested before any division. The text '12'
  // counts as 0, and -5 of 30 would be about -17 percent but is held at 0.
  it.each([
    [30, 30, 100],
    [40, 30, 100],
    [15, 30, 50],
    [0, 0, 100],
    [3, 0, 100],
    [0, 30, 0],
    [undefined, 30, 0],
    ['12', 30, 0],
    [-5, 30, 0],
  ])('%j against %j fills %j', (value, limit, shown) => {
    expect(percentage(value, limit)).toBe(shown)
  })

  it('stays under 100 just below the limit, so 29 of 30 is not reached', () => {
    expect(percentage(29, 30)).toBeLessThan(100)
  })
})

describe('row positions', () => {
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [11, '11'],
    [120, '120'],
  ])('%i shows as %s', (index, shown) => {
    expect(rowPosition(index)).toBe(shown)
  })
})
