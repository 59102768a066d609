/*
 * Steps the example rotation with fake timers and compares the placeholders seen at each step with
 * the expected sequence. The composable runs inside an effect scope that is made anew for each
 * test, as its watcher and its interval are tied to that scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref, type EffectScope } from 'vue'
import { EXAMPLE_STEP_MS, useExampleRotation } from './use-example-rotation'

/**
 * Written out in full instead of imported, so the tests check the finished text.
 */
const DEFAULT_PLACEHOLDER = 'Orvi为您查询商品低价~'

let scope: EffectScope

function rotation(examples: string[], text = '') {
  const content = ref(text)
  const state = scope.run(() => useExampleRotation(() => examples, content))!
  /** The placeholder at the start and after each of `steps` further steps. */
  const placeholders = (steps: number) => {
    const seen = [state.placeholder.value]
    for (let i = 0; i < steps; i++) {
      vi.advanceTimersByTime(EXAMPLE_STEP_MS)
      seen.push(state.placeholder.value)
    }
    return seen
  }
  return { content, state, placeholders }
}

beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})

afterEach(() => {
  // Disposing the scope clears the interval while the fake clock is still in place.
  scope.stop()
  vi.useRealTimers()
})

describe('the example rotation', () => {
  // With two examples the counter runs from 0 to 3: example, default, example, default. At 4 the
  // index would be 2, past the end, so both return to 0.
  it.each([
    [
      'two examples alternate with the default text, 3 s each, and start over',
      ['示例一\\n第二行', '示例二'],
      ['示例一第二行', DEFAULT_PLACEHOLDER, '示例二', DEFAULT_PLACEHOLDER, '示例一第二行', DEFAULT_PLACEHOLDER],
    ],
    ['without examples the default text stays', [], [DEFAULT_PLACEHOLDER, DEFAULT_PLACEHOLDER, DEFAULT_PLACEHOLDER]],
    ['an empty example shows the default text', [''], [DEFAULT_PLACEHOLDER, DEFAULT_PLACEHOLDER, DEFAULT_PLACEHOLDER]],
  ])('%s', (_, examples, expected) => {
    const { state, placeholders } = rotation(examples)
    state.startRotation(true)
    expect(placeholders(expected.length - 1)).toEqual(expected)
  })

  it('keeps the example link even while the default text shows', () => {
    const { state } = rotation(['示例一'])
    state.startRotation(true)
    vi.advanceTimersByTime(EXAMPLE_STEP_MS)
    expect(state.exampleShown.value).toBe(false)
    // The link changes only when the next example comes up, so it stays usable during the default
    // step.
    expect(state.exampleLink.value).toBe('示例一')
  })

  it('a box with text keeps its placeholder', () => {
    const { state, content, placeholders } = rotation(['示例一', '示例二'])
    state.startRotation(true)
    content.value = '用户输入'
    // The rotation goes on underneath, but the placeholder is not recalculated while the box has
    // text.
    expect(placeholders(3)).toEqual(['示例一', '示例一', '示例一', '示例一'])
  })

  it.each([
    ['at once', true, ['示例二', DEFAULT_PLACEHOLDER]],
    ['after 3 s', false, [DEFAULT_PLACEHOLDER, '示例二']],
  ])('a restart takes its first step %s and carries the counter on', (_, now, expected) => {
    const { state, placeholders } = rotation(['示例一', '示例二'])
    state.startRotation(true)
    vi.advanceTimersByTime(EXAMPLE_STEP_MS)
    // Two steps are done and the counter stands at 2, which is the second example. Restarting
    // halfway through a step also shows that the old interval is dropped: the next step comes a
    // full 3 s after the restart.
    vi.advanceTimersByTime(EXAMPLE_STEP_MS / 2)
    state.startRotation(now)
    // Recalculates from the current step: the second example after an immediate step, else the
    // default text still showing.
    state.resetPlaceholder()
    expect(placeholders(1)).toEqual(expected)
  })

  it('stops stepping once stopped', () => {
    const { state, placeholders } = rotation(['示例一', '示例二'])
    state.startRotation(true)
    state.stopRotation()
    expect(placeholders(2)).toEqual(['示例一', '示例一', '示例一'])
  })
})
