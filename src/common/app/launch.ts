import { $emit } from '@/platform/shell/events'
import { APP_EVENTS } from './events'
import { wireStores } from './store-wiring'

/** The start-up sequence of the app, run once at launch. */
export function launch(): void {
  wireStores()
  $emit(APP_EVENTS.networkInit)
}
