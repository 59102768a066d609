/*
 * Pins the lookups that turn service codes into labels, role names, medals, counts and keys. They
 * are pure functions, so the tests share no state and run as tables of input and expected result.
 * Many rows probe the edges: unknown codes, missing records, wrong types and names inherited from
 * `Object.prototype`.
 */
import { describe, expect, it } from 'vitest'
import {
  comparisonThreadId,
  inviteeCount,
  isTmall,
  orderCheckPlatform,
  orderStateLabel,
  platformLabel,
  promoterRoleName,
  roleDisplayName,
  roleMedal,
  roleName,
  showsWithdrawIcon,
  type GoodsRecord,
} from './vocabulary'

describe('platformLabel', () => {
  // `douke` is an activity type and `tianmao` an icon name, so neither has a label. `toString`
  // would find an inherited function if the lookup did not test for own keys.
  it.each([
    ['taobao', '淘宝'],
    ['ks', '快手'],
    ['eleme', '饿了么'],
    ['discount', '本地生活'],
    ['douke', ''],
    ['tianmao', ''],
    ['toString', ''],
    [undefined, ''],
  ])('labels %s as "%s"', (code, label) => {
    expect(platformLabel(code)).toBe(label)
  })
})

describe('roles', () => {
  // The order of the user's keys is irrelevant: `nuvra_level_3` stands below `orvi_member` in
  // `ROLES`, so it wins both ways.
  it.each([
    [['orvi_member', 'nuvra_level_3'], '黄金'],
    [['nuvra_level_3', 'orvi_member'], '黄金'],
    [['orvi_partner', 'orvi_member'], 'Orvi合伙人'],
    [['nuvra_level_7', 'nuvra_level_2'], '王者'],
  ])('names %j by the last table row it holds', (roles, name) => {
    expect(roleName(roles)).toBe(name)
  })

  it.each([[['admin', 'vip']], [[]], [undefined]])('gives no role name for %j, shown with the fallback', (roles) => {
    expect(roleName(roles)).toBeUndefined()
    expect(roleDisplayName(roles, '普通会员')).toBe('普通会员')
  })

  // One `orvi_` key is enough for the medal, whatever else the user holds; level keys alone give
  // 0.
  it.each([
    [['orvi_team_leader'], 1],
    [['nuvra_level_5', 'orvi_partner'], 1],
    [['nuvra_level_7'], 0],
    [null, 0],
  ])('gives %j medal %i', (roles, medal) => {
    expect(roleMedal(roles)).toBe(medal)
  })
})

describe('promoter roles', () => {
  const member = { invite_promoter: { nuvra_level_3: 4, orvi_member: 2, nuvra_level_2: 'x' } }

  // The zeros have different causes: 11 has no counter key, 12 finds the non-number 'x', and 22
  // has a key but no entry in the record.
  it.each([
    [11, '青铜', 0],
    [13, '黄金', 4],
    [21, 'Orvi会员', 2],
    [12, '白银', 0],
    [22, 'Orvi团长', 0],
  ])('code %i is "%s" with %i invitees', (code, name, count) => {
    expect(promoterRoleName(code)).toBe(name)
    expect(inviteeCount(code, member)).toBe(count)
  })

  it('counts nothing for unknown codes or members without counters', () => {
    expect(promoterRoleName(99)).toBeUndefined()
    expect(inviteeCount(99, member)).toBe(0)
    expect(inviteeCount(13, {})).toBe(0)
    expect(inviteeCount(13, undefined)).toBe(0)
  })
})

describe('codes with rules', () => {
  it.each([
    [1, 'jutuike'],
    [3, 'eleme'],
    [2, undefined],
    [8, undefined],
  ])('activity type %i asks for an order check on %s', (type, platform) => {
    expect(orderCheckPlatform(type)).toBe(platform)
  })

  it.each([
    [3, true],
    [4, true],
    [2, false],
    [20, false],
  ])('wallet change type %i shows the withdrawal icon: %s', (type, shown) => {
    expect(showsWithdrawIcon(type)).toBe(shown)
  })

  // The string '1' would match the table key 1 after coercion, so the type check has to reject it
  // first.
  it.each([
    [1, '即将到账'],
    [2, '已到账'],
    [3, '已失效'],
    [0, undefined],
    ['1', undefined],
  ])('labels order state %j', (state, label) => {
    expect(orderStateLabel(state)).toBe(label)
  })
})

describe('goods records', () => {
  const record = (fields: Partial<GoodsRecord>): GoodsRecord => ({ id: '1', platform: 'taobao', name: 'x', ...fields })

  it('counts a taobao record as Tmall only when is_tmall is true', () => {
    expect(isTmall(record({}))).toBe(false)
    expect(isTmall(record({ is_tmall: true }))).toBe(true)
    expect(isTmall(record({ platform: 'jd', is_tmall: true }))).toBe(false)
  })

  // Empty and missing parts are dropped before joining, so no stray "_" remains; a numeric id
  // joins as its digits.
  it.each([
    ['taobao', '123', 'taobao_123'],
    ['jd', 100012043978, 'jd_100012043978'],
    ['pdd', '', 'pdd'],
    ['', '456', '456'],
    [undefined, undefined, ''],
  ])('keys the comparison of %s and %s as "%s"', (platform, id, threadId) => {
    expect(comparisonThreadId(platform, id)).toBe(threadId)
  })
})
