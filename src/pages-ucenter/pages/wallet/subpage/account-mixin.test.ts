/*
 * Checks that the form reports its first error only: account, then missing name, then name
 * pattern.
 */
import { describe, expect, it } from 'vitest'
import { accountFormError } from './account-mixin'

describe('accountFormError', () => {
  // Trimming strips only the ends, so the space inside '张 三' still fails the pattern.
  it.each([
    [{ account: '', real_name: '张三' }, '请输入支付宝账户'],
    [{ account: 'a@b.cn', real_name: '' }, '请输入真实姓名'],
    [{ account: 'a@b.cn', real_name: '阿卜杜·买买提' }, '请输入正确的真实姓名'],
    [{ account: 'a@b.cn', real_name: 'Zhang San' }, '请输入正确的真实姓名'],
    [{ account: 'a@b.cn', real_name: '张 三' }, '请输入正确的真实姓名'],
    [{ account: 'a@b.cn', real_name: '张三' }, undefined],
  ])('checks %j in order', (form, error) => {
    expect(accountFormError(form, '输入支付宝账户')).toBe(error)
  })
})
