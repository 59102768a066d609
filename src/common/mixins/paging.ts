import { ref, shallowRef, type Ref } from 'vue'

export const PAGE_SIZE = 10

export type PageLoader<T> = (pageNo: number, pageSize: number) => Promise<T[]>

export interface Paging<T> {
  list: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  /** Loads the next page, unless one is loading or the list has ended. */
  loadMore(): Promise<void>
  /** Empties the list and loads it again from page 1. */
  reload(): Promise<void>
}

/**
 * A list loaded page by page from 1. A page shorter than the page size ends it; a failed page
 * adds nothing and leaves the list in its error state until the next try. An answer that comes
 * back after a reload is dropped.
 */
export function usePaging<T>(loader: PageLoader<T>, pageSize = PAGE_SIZE): Paging<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let next = 1
  let generation = 0

  async function loadMore(): Promise<void> {
    if (loading.value || finished.value) return
    const mine = generation
    loading.value = true
    error.value = false
    try {
      const page = await loader(next, pageSize)
      if (mine !== generation) return
      list.value = [...list.value, ...page]
      next++
      if (page.length < pageSize) finished.value = true
    } catch {
      if (mine === generation) error.value = true
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function reload(): Promise<void> {
    generation++
    next = 1
    list.value = []
    loading.value = false
    finished.value = false
    error.value = false
    return loadMore()
  }

  return { list, loading, finished, error, loadMore, reload }
}
