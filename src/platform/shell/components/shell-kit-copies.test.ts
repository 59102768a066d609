/*
 * Renders the shell's own loading indicator and icons beside Vant's with the same props and
 * requires equal markup, so a copy that drifts from the library fails here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Loading } from 'vant'
import ShellIcon from './shell-icon.vue'
import ShellSpinner from './shell-spinner.vue'

/** The markup without comments and the whitespace between tags. */
const markup = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/>\s+</g, '><').trim()

describe("the shell's copies of the kit's loading indicator and icons", () => {
  it('draws the loading indicator as the kit does', () => {
    expect(markup(mount(ShellSpinner, { props: { size: '24px' } }).html())).toBe(markup(mount(Loading, { props: { size: '24px' } }).html()))
  })

  // Only the names listed are compared; another icon needs a row of its own.
  it.each(['arrow-left', 'wap-home-o'])('draws the icon %s as the kit does', (name) => {
    expect(markup(mount(ShellIcon, { props: { name } }).html())).toBe(markup(mount(Icon, { props: { name } }).html()))
  })
})
