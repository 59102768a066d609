import type { App } from 'vue'
import { routeFromHash, startHistory, stopHistory } from './history'
import { afterFirstInteraction, watchAppVisibility } from './lifecycle'
import { loadPreviewKit, loadSheetKit } from './kits'
import { relaunchAt } from './navigation'
import { configure, resetShellState } from './stack'
import { watchColumnSize } from './system'
import type { ShellOptions } from './types'

let teardown: (() => void) | undefined

/**
 * Installs the app shell: the page registry and tab bar, `--rpx`, app show/hide, and the first
 * page — the one in the address hash (a reload), else the entry route — mirrored in the hash.
 * Mount `ShellRoot` to draw the pages. Installing again starts over.
 */
export function installShell(app: App, options: ShellOptions): void {
  teardown?.()
  resetShellState()
  configure(options)
  const stops = [watchColumnSize(), watchAppVisibility()]
  relaunchAt(routeFromHash(location.hash) || options.entry)
  startHistory()
  // The picture viewer and the action sheet are no part of the first load; fetched at the first
  // touch, they also open offline later.
  void afterFirstInteraction().then(() => Promise.all([loadPreviewKit(), loadSheetKit()]).catch(() => undefined))
  teardown = () => {
    stopHistory()
    for (const stop of stops) stop()
    teardown = undefined
  }
  app.onUnmount(() => teardown?.())
}
