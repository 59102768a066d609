/*
 * Pins down, on plain strings, how names imported from Vant map to style folders, how an import
 * list is rewritten to per-folder imports, and how the embedded icon font is taken out of the
 * stylesheet.
 */
import { describe, expect, it } from 'vitest'
import { directImports, extractIconFont, vantFolder } from './vant-styles'

describe('vantFolder', () => {
  // An alias after 'as' plays no part in the folder, and functions such as showLoadingToast and
  // closeToast share the folder of their component.
  it.each([
    ['Button', 'button'],
    ['SwipeItem', 'swipe-item'],
    ['CellGroup', 'cell-group'],
    ['PullRefresh as VanPullRefresh', 'pull-refresh'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
  ])('finds the style folder of %s', (binding, folder) => {
    expect(vantFolder(binding)).toBe(folder)
  })

  it.each(['type ToastOptions', 'useCustomFieldValue', 'Locale2', ''])('adds no style for %j', (binding) => {
    expect(vantFolder(binding)).toBeUndefined()
  })
})

describe('directImports', () => {
  // Names of one folder share a statement, as showToast and closeToast do, and aliases survive.
  // Names without a folder, such as types and use functions, stay together in one import from
  // 'vant' at the end.
  it.each([
    ['Popup as VanPopup', "import { Popup as VanPopup } from 'vant/es/popup/index.mjs'"],
    [
      ' Tab as VanTab, Tabs as VanTabs, showToast, closeToast ',
      "import { Tab as VanTab } from 'vant/es/tab/index.mjs';import { Tabs as VanTabs } from 'vant/es/tabs/index.mjs';import { showToast, closeToast } from 'vant/es/toast/index.mjs'",
    ],
    ['Swipe, type SwipeInstance, useCustomFieldValue', "import { Swipe } from 'vant/es/swipe/index.mjs';import { type SwipeInstance, useCustomFieldValue } from 'vant'"],
  ])('imports %j from the folders', (bindings, code) => {
    expect(directImports(bindings)).toBe(code)
  })
})

describe('extractIconFont', () => {
  it('moves the embedded font into a file and drops the remote fallback', () => {
    // Any bytes will do, as the test only compares them after the base64 round trip.
    const font = Buffer.from('wOF2 font bytes')
    const css = `.a{}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example/font.woff?t=1) format("woff")}.b{}`
    const out = extractIconFont(css)
    expect(out.font?.equals(font)).toBe(true)
    expect(out.css).toBe('.a{}@font-face{font-family:vant-icon;src:url(../../../.cache/orvi/vant-icon.woff2) format("woff2")}.b{}')
  })

  it('leaves a stylesheet without an embedded font alone', () => {
    // toEqual ignores undefined properties, so a font key set to undefined would pass as well.
    expect(extractIconFont('.a{color:red}')).toEqual({ css: '.a{color:red}' })
  })
})
