/*
 * Mounts the list component with the delete service, the confirmation dialog and the toasts
 * mocked, and checks what it emits and calls. Rows are selected by clicking them, while the delete
 * and select-all commands arrive through app-wide events, as they would from a page's footer. Each
 * deletion runs through confirmation, service call and emitted results, so the tests flush
 * promises before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { $emit } from '@/platform/shell/events'
import ListManage from './list-manage.vue'
import { LIST_MANAGE_CHECK_ALL, LIST_MANAGE_CLICK_DEL } from './list-rows'

// Vitest hoists these mocks above the imports, so the component is loaded with them already in
// place.
vi.mock('@/service/collections', () => ({ deleteListRecords: vi.fn() }))
// The other exports stay real; only the functions that would show something on screen are
// replaced.
vi.mock('@/js_sdk/app/method', async (actual) => ({
  ...(await actual<object>()),
  toast: vi.fn(),
  successToast: vi.fn(),
  loading: vi.fn(() => ({ hide: vi.fn() })),
}))
vi.mock('@/platform/shell', async (actual) => ({ ...(await actual<object>()), showModal: vi.fn() }))
/**
 * Importing after mocking yields the same mock functions the component uses, typed so that answers
 * can be set on them.
 */
const { deleteListRecords } = vi.mocked(await import('@/service/collections'))
const { toast, successToast } = vi.mocked(await import('@/js_sdk/app/method'))
const { showModal } = vi.mocked(await import('@/platform/shell'))

const records = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `r${i}`, goods_id: `g${i}`, platform: 'jd', goods_name: `商品${i}` }))

function mountList(n: number) {
  return mount(ListManage, {
    props: { list: records(n), manage: true, template: 'notice-data-item', deleteFunc: 'delGoodsBrowseRecord' },
    global: { plugins: [createPinia()] },
  })
}

/**
 * Each click is awaited so that the component has rendered one selection before the next.
 */
const select = async (wrapper: ReturnType<typeof mountList>, indexes: number[]) => {
  const rows = wrapper.findAll('.list-manage__notice')
  for (const i of indexes) await rows[i].trigger('click')
}

// Clearing forgets earlier calls. The defaults set here are a confirmed dialog and a successful
// delete; tests override them for a single call.
beforeEach(() => {
  vi.clearAllMocks()
  deleteListRecords.mockResolvedValue({ deleted: 1 })
  showModal.mockResolvedValue({ confirm: true, cancel: false })
})

describe('list-manage', () => {
  it('deletes the selected rows, shortens the list and asks for a reload below ten rows', async () => {
    // Twelve rows less three leave nine, one below the limit; the next test starts with thirteen
    // and stops exactly at ten, which is not below it.
    const wrapper = mountList(12)
    await select(wrapper, [0, 4, 7])
    $emit(LIST_MANAGE_CLICK_DEL)
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '确定删除这3条记录吗？' })
    expect(deleteListRecords).toHaveBeenCalledWith('delGoodsBrowseRecord', ['r0', 'r4', 'r7'])
    const list = wrapper.emitted('update:list')!.at(-1)![0] as { _id: string }[]
    expect(list.map((r) => r._id)).toEqual(['r1', 'r2', 'r3', 'r5', 'r6', 'r8', 'r9', 'r10', 'r11'])
    // The outer array holds the emissions, the next one an emission's arguments, the innermost the
    // ids.
    expect(wrapper.emitted('delete')).toEqual([[['r0', 'r4', 'r7']]])
    expect(wrapper.emitted('reload')).toHaveLength(1)
    expect(successToast).toHaveBeenCalledWith('操作成功')
    // The events are app-wide, so a list left mounted could answer those sent by a later test.
    wrapper.unmount()
  })

  it('does not ask for a reload while ten or more rows stay', async () => {
    const wrapper = mountList(13)
    await select(wrapper, [0, 1, 2])
    $emit(LIST_MANAGE_CLICK_DEL)
    await flushPromises()
    expect(wrapper.emitted('update:list')).toHaveLength(1)
    expect(wrapper.emitted('reload')).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps everything when the confirmation is cancelled or the delete fails', async () => {
    const wrapper = mountList(3)
    await select(wrapper, [1])
    // Only the first dialog is cancelled. The second attempt gets the default confirmation and
    // then the rejected delete, and it reaches the service only because the selection survived the
    // cancel.
    showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    $emit(LIST_MANAGE_CLICK_DEL)
    await flushPromises()
    expect(deleteListRecords).not.toHaveBeenCalled()
    deleteListRecords.mockRejectedValueOnce(new Error('down'))
    $emit(LIST_MANAGE_CLICK_DEL)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('抱歉，删除失败')
    expect(wrapper.emitted('update:list')).toBeUndefined()
    expect((wrapper.vm as unknown as { selected: string[] }).selected).toEqual(['r1'])
    wrapper.unmount()
  })

  it('selects all and none on the app-wide event, and asks for a selection first', async () => {
    const wrapper = mountList(4)
    const vm = wrapper.vm as unknown as { selected: string[] }
    $emit(LIST_MANAGE_CHECK_ALL, true)
    // No await is needed: the event handler changes the selection synchronously.
    expect(vm.selected).toEqual(['r0', 'r1', 'r2', 'r3'])
    $emit(LIST_MANAGE_CHECK_ALL, false)
    expect(vm.selected).toEqual([])
    $emit(LIST_MANAGE_CLICK_DEL)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请至少选择一条记录')
    wrapper.unmount()
    // An unmounted list must have stopped listening, so its selection stays empty.
    $emit(LIST_MANAGE_CHECK_ALL, true)
    expect(vm.selected).toEqual([])
  })

  it('raises itemClick with the record outside manage mode', async () => {
    const wrapper = mountList(2)
    await wrapper.setProps({ manage: false })
    await wrapper.findAll('.list-manage__notice')[1].trigger('click')
    // `records(2)` builds new objects, so the record is compared by value, not identity.
    expect(wrapper.emitted('itemClick')).toEqual([[records(2)[1]]])
    wrapper.unmount()
  })
})
