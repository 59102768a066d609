/*
 * Pins down how query strings are read and written, and that the two directions undo each other.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, stringifyQuery } from './query-string'

describe('query strings', () => {
  it.each(['', undefined, '?'])('reads %j as an empty record', (text) => {
    expect(parseQuery(text)).toEqual({})
  })

  it('reads keys in order, decodes values and keeps the last of a repeated key', () => {
    const query = parseQuery('?b=2&a=%E4%BD%A0%E5%A5%BD&flag&b=3&bad=%E4%')
    // toEqual ignores key order, so the order is checked apart: b keeps its first place though its
    // value comes from the later b=3.
    expect(Object.keys(query)).toEqual(['b', 'a', 'flag', 'bad'])
    expect(query).toEqual({ b: '3', a: '你好', flag: '', bad: '%E4%' })
  })

  it('writes in key order, leaving undefined out', () => {
    expect(stringifyQuery({ z: 1, a: 'x y', skip: undefined, none: null })).toBe('z=1&a=x%20y&none=')
  })

  // Written unescaped, the & in the note would split it into two pairs.
  it.each([
    { inviteCode: 'AB12', path: '/pages/tabbar/kuaidi?x=1', note: '满100减10&包邮=yes', empty: '' },
    { '键 名': '值+1', '100%': '#hash?' },
  ])('round-trips %j', (record) => {
    const text = stringifyQuery(record)
    expect(parseQuery(text)).toEqual(record)
    expect(Object.keys(parseQuery(text))).toEqual(Object.keys(record))
    expect(stringifyQuery(parseQuery(text))).toBe(text)
  })

  it('keeps a "__proto__" key as plain data', () => {
    // Plain assignment to this key would reach the prototype setter and lose the entry.
    const query = parseQuery('__proto__=x&a=1')
    expect(Object.keys(query)).toEqual(['__proto__', 'a'])
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype)
  })
})
