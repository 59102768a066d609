/*
 * Checks the generated Lottie data for properties the animation depends on: squares stay in the
 * frame, keyframes stay in the loop and in time order, and each call returns new objects.
 */
import { describe, expect, it } from 'vitest'
import { loadingAnimation } from './loading-animation'

interface Keyframe {
  t: number
  s: number[]
}

describe('loadingAnimation', () => {
  const data = loadingAnimation()
  // The generator types its keyframes loosely, hence the cast.
  const tracks = data.layers.map((layer) => layer.ks.p.k as Keyframe[])

  it('moves every square inside the frame and the loop, ending where it started', () => {
    for (const keys of tracks) {
      // Four steps of one corner lead back to the start, so the loop repeats without a jump.
      expect(keys[0].s).toEqual(keys[keys.length - 1].s)
      for (const { t, s } of keys) {
        expect(t).toBeGreaterThanOrEqual(0)
        // The latest keyframe is the fourth square's: 96 + 9 + 22 = 127 of 130 frames.
        expect(t).toBeLessThanOrEqual(data.op)
        expect(s[0]).toBeGreaterThan(0)
        expect(s[0]).toBeLessThan(data.w)
        expect(s[1]).toBeGreaterThan(0)
        expect(s[1]).toBeLessThan(data.h)
      }
      expect(keys.map((k) => k.t)).toEqual([...keys.map((k) => k.t)].sort((a, b) => a - b))
    }
  })

  it('starts each square on a corner of its own', () => {
    const starts = tracks.map((keys) => JSON.stringify(keys[0].s))
    expect(new Set(starts).size).toBe(tracks.length)
  })

  it('gives a fresh copy each time, as the player changes what it is given', () => {
    expect(loadingAnimation()).not.toBe(data)
    expect(loadingAnimation().layers[0]).not.toBe(data.layers[0])
  })
})
