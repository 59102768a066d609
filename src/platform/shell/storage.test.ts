/*
 * Round-trips values through the storage functions and checks what reads back, including after
 * malformed entries, removals and refused writes. The cases share localStorage and the module's
 * in-memory map, so cleanup runs after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage } from './storage'

afterEach(() => {
  vi.restoreAllMocks()
  // Empties the in-memory map too; an entry left there would be read ahead of localStorage.
  clearStorage()
})

describe('storage', () => {
  it.each<[string, unknown]>([
    ['a text', 'hello'],
    ['a text that looks like a number', '1700000000000'],
    ['an empty text', ''],
    ['a number', 1700000000000],
    ['zero', 0],
    ['false', false],
    ['true', true],
    ['null', null],
    ['an object', { token: 'x', nested: { list: [1, 'a'] } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
  ])('keeps %s as it is', (_, value) => {
    setStorage('key', value)
    expect(getStorage('key')).toStrictEqual(value)
  })

  it.each([
    ['text that is not JSON', 'plain'],
    ['JSON without the wrapper', '"plain"'],
    ['a wrapper whose type does not match', '{"type":"number","data":"12"}'],
    ['a wrapper without data', '{"type":"string"}'],
  ])('reads %s as undefined', (_, raw) => {
    // Bypasses `setStorage` so the raw text reaches the parser: with type "number" and data "12",
    // `typeof` gives "string", hence undefined.
    localStorage.setItem('key', raw)
    expect(getStorage('key')).toBeUndefined()
  })

  it('removes entries one by one, or all', () => {
    setStorage('a', 1)
    setStorage('b', 2)
    removeStorage('a')
    expect([getStorage('a'), getStorage('b')]).toEqual([undefined, 2])
    // Storing undefined takes the removal path.
    setStorage('b', undefined)
    expect(getStorage('b')).toBeUndefined()
    setStorage('c', 3)
    clearStorage()
    expect(getStorage('c')).toBeUndefined()
  })

  it('keeps values in memory when localStorage refuses them', () => {
    // The throw sends `setStorage` to its in-memory map, which `getStorage` consults first.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    setStorage('big', { n: 1 })
    expect(getStorage('big')).toEqual({ n: 1 })
    removeStorage('big')
    expect(getStorage('big')).toBeUndefined()
  })
})
