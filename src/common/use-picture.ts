import { computed, ref, watch } from 'vue'
import { DEFAULT_PICTURES } from '@/config/app-config'
import { onReconnect } from '@/platform/shell/system'

/**
 * Drawn when even the fallback cannot load (offline before it was ever fetched): it needs no
 * request, so no alt text spills over the card.
 */
export const BLANK_PICTURE =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1 1'%3E%3Crect width='1' height='1' fill='%23eef1f6'/%3E%3C/svg%3E"

/** Counts the returns of the connection; pictures that failed meanwhile try again on each. */
const reconnects = ref(0)
let watching = false

function watchConnection(): void {
  if (watching) return
  watching = true
  onReconnect(() => reconnects.value++)
}

/**
 * A picture address that falls back to `fallback` when it is missing or fails to load, and to
 * {@link BLANK_PICTURE} when the fallback fails too. When the connection returns, a failed
 * picture loads again from its own address.
 */
export function usePictureFallback(src: () => string | undefined, fallback: string = DEFAULT_PICTURES.GOODS) {
  watchConnection()
  /** 0 the picture, 1 the fallback, 2 the blank. */
  const failures = ref(0)
  watch([src, reconnects], () => (failures.value = 0))

  const stage = computed(() => Math.max(failures.value, src() ? 0 : 1))
  const picture = computed(() => [src(), fallback, BLANK_PICTURE][stage.value]!)
  return {
    picture,
    /** The picture's own address did not load (its fallback is shown). */
    failed: computed(() => stage.value > 0),
    onError: () => {
      if (stage.value < 2) failures.value = stage.value + 1
    },
  }
}
