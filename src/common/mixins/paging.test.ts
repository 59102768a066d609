/*
 * Runs the pager against in-memory loaders, checking which page numbers it asks for and what its
 * list and flags hold after short, failed and outdated pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePaging } from './paging'

/**
 * With 23 rows and size 10, page 3 gives min(10, 23 - 20) = 3 rows, 20 to 22; a page past the end
 * gives none.
 */
const pages = (total: number) => (pageNo: number, size: number) =>
  Promise.resolve(Array.from({ length: Math.max(0, Math.min(size, total - (pageNo - 1) * size)) }, (_, i) => (pageNo - 1) * size + i))

describe('usePaging', () => {
  it('appends pages until one is shorter than the page size', async () => {
    const loader = vi.fn(pages(23))
    const paging = usePaging(loader)
    // Five calls but three requests: the short third page ends the list.
    for (let i = 0; i < 5; i++) await paging.loadMore()
    expect(paging.list.value).toEqual([...Array(23).keys()])
    expect(paging.finished.value).toBe(true)
    expect(loader.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2, 3])
  })

  it('keeps the rows on a failed page, shows the error and retries the same page', async () => {
    // The page number advances only after a success, so page 1 is asked for twice.
    const loader = vi.fn(pages(30)).mockRejectedValueOnce(new Error('down'))
    const paging = usePaging(loader)
    await paging.loadMore()
    expect(paging.error.value).toBe(true)
    expect(paging.list.value).toEqual([])
    await paging.loadMore()
    expect(paging.error.value).toBe(false)
    expect(loader.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 1])
  })

  it('drops an answer that arrives after a reload', async () => {
    let release!: (rows: number[]) => void
    // Only the first call hangs; it sets `release`, so the reload's page 1 answers at once.
    const loader = vi.fn((pageNo: number) => (pageNo === 1 && !release ? new Promise<number[]>((r) => (release = r)) : Promise.resolve([7])))
    const paging = usePaging(loader)
    const stale = paging.loadMore()
    await paging.reload()
    release([1, 2, 3])
    await stale
    expect(paging.list.value).toEqual([7])
    expect(paging.finished.value).toBe(true)
  })
})
