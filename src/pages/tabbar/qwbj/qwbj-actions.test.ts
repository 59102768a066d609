/*
 * Checks that the auto-compare row acts as a single switch, whichever part is tapped and also from
 * the keyboard, by reading the update events it emits.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QwbjActions from './qwbj-actions.vue'

function actions(autoBijia = true) {
  return mount(QwbjActions, {
    props: { autoBijia, buttonText: '开始比价', busy: false, showDetailButton: false, detailButtonText: '查看详情' },
  })
}

describe('the 自动比价 row', () => {
  it.each([
    ['the label', (w: ReturnType<typeof actions>) => w.findAll('.qwbj-actions__auto span').find((s) => s.text() === '自动比价')!],
    ['the switch', (w: ReturnType<typeof actions>) => w.get('.van-switch')],
    ['the row', (w: ReturnType<typeof actions>) => w.get('[role="switch"][aria-label="自动比价"]')],
  ])('toggles once on a tap on %s', async (_, target) => {
    const wrapper = actions(true)
    await target(wrapper).trigger('click')
    // The exact list matters: a click on the inner switch bubbles to the row, and handling it in
    // both places would emit a second event.
    expect(wrapper.emitted('update:autoBijia')).toEqual([[false]])
  })

  it('is one switch control with its state, also for the keyboard', async () => {
    const wrapper = actions(false)
    const row = wrapper.get('[role="switch"]')
    // A nested element may keep the switch role only if it is hidden from assistive technology.
    expect(wrapper.findAll('[role="switch"]:not([aria-hidden="true"])')).toHaveLength(1)
    expect(row.attributes('aria-checked')).toBe('false')
    await row.trigger('keydown', { key: 'Enter' })
    await row.trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('update:autoBijia')).toEqual([[true], [false]])
  })
})
