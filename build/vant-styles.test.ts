import { describe, expect, it } from 'vitest'
import { vantFolder } from './vant-styles'

describe('vantFolder', () => {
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
