import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { appConfig } from '@/config/app-config'

export const EXAMPLE_STEP_MS = 3000
export const DEFAULT_PLACEHOLDER = `${appConfig.appName}为您查询商品低价~`

/**
 * The example share texts offered in the empty input box: example 1, the default text,
 * example 2, the default text… one every 3 s. The placeholder follows while the box is empty.
 */
export function useExampleRotation(examples: () => readonly string[], content: Ref<string>) {
  const exampleLink = ref('')
  const exampleShown = ref(false)
  const placeholder = ref('')
  let counter = 0
  let timer: ReturnType<typeof setInterval> | undefined

  function step(): void {
    const list = examples()
    let index = Math.floor(counter / 2)
    if (index >= list.length) {
      counter = 0
      index = 0
    }
    exampleShown.value = counter % 2 === 0
    // the texts come with their line breaks written out as backslash and "n"
    exampleLink.value = (list[index] ?? '').replaceAll('\\n', '')
    counter++
  }

  function stopRotation(): void {
    clearInterval(timer)
    timer = undefined
  }

  /** (Re)starts the rotation, with a first step at once when `now`. The step counter carries on. */
  function startRotation(now: boolean): void {
    stopRotation()
    if (now) step()
    timer = setInterval(step, EXAMPLE_STEP_MS)
  }

  /** Works the placeholder out; a box with text keeps the one it has. */
  function updatePlaceholder(): void {
    if (content.value) return
    placeholder.value = exampleShown.value && exampleLink.value ? exampleLink.value : DEFAULT_PLACEHOLDER
  }

  function resetPlaceholder(): void {
    placeholder.value = ''
    updatePlaceholder()
  }

  watch([exampleShown, exampleLink], updatePlaceholder, { flush: 'sync' })
  onScopeDispose(stopRotation)

  return { exampleLink, exampleShown, placeholder, startRotation, stopRotation, resetPlaceholder }
}
