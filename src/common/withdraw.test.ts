/*
 * Table-driven checks of the withdrawal maths and texts: the fee split in fen, the rate label and
 * the trimming of typed amounts. The functions are pure, so each row stands alone and needs no
 * setup.
 */
import { describe, expect, it } from 'vitest'
import { cutAmountInput, feeRateText, withdrawFee } from './withdraw'

describe('withdrawFee', () => {
  // Rate 60 on 1 fen gives 0.006, which rounds to 0 and is raised to the 1 fen minimum. A fixed
  // fee of 200 on 150 fen leaves 0, not -50.
  it.each([
    // mode, rate, amount (fen), fee, received
    [1, 60, 10000, 60, 9940],
    [1, 60, 1, 1, 0],
    [1, 60, 5000, 30, 4970],
    [1, 0, 5000, 0, 5000],
    [2, 200, 150, 200, 0],
    [0, 200, 1000, 200, 800],
    [0, 0, 1000, 0, 1000],
  ])('mode %i rate %i on %i fen: fee %i, received %i', (mode, rate, amount, fee, received) => {
    expect(withdrawFee(amount, mode, rate)).toEqual({ fee, received })
  })

  it('gives nothing for no amount', () => {
    expect(withdrawFee(0, 1, 60)).toEqual({ fee: 0, received: 0 })
    expect(withdrawFee(Number.NaN, 1, 60)).toEqual({ fee: 0, received: 0 })
  })
})

describe('feeRateText', () => {
  it.each([
    [1, 60, '0.6%(最低0.01元)'],
    [1, 12345, '100%(最低0.01元)'],
    [1, -5, '0%(最低0.01元)'],
    [2, 200, '2元'],
    [2, 150, '1.5元'],
  ])('mode %i rate %i reads %s', (mode, rate, text) => {
    expect(feeRateText(mode, rate)).toBe(text)
  })
})

describe('cutAmountInput', () => {
  // A match must start with a digit, so ".5" loses its dot, while "7." keeps it.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['', ''],
    ['￥50.00元', '50.00'],
    ['7.', '7.'],
    ['.5', '5'],
  ])('cuts %j to %j', (typed, kept) => {
    expect(cutAmountInput(typed)).toBe(kept)
  })
})
