import { computed, ref, watch } from 'vue'
import { DEFAULT_PICTURES } from '@/config/app-config'

/** A picture address that falls back to a default when it is missing or fails to load. */
export function usePictureFallback(src: () => string | undefined, fallback: string = DEFAULT_PICTURES.GOODS) {
  const failed = ref(false)
  watch(src, () => (failed.value = false))
  const picture = computed(() => (failed.value || !src() ? fallback : src()!))
  return { picture, onError: () => (failed.value = true) }
}
