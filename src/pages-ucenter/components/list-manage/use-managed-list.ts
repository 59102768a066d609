import { computed, ref } from 'vue'
import { usePaging, type PageLoader } from '@/common/mixins/paging'
import { paging as pageWindow } from '@/common/readers'
import { openGoodsDetail } from '@/js_sdk/app/method'
import { $emit } from '@/platform/shell'
import { LIST_MANAGE_CHECK_ALL, LIST_MANAGE_CLICK_DEL } from './list-rows'

/**
 * A user-centre list of products (history, favourites) with its manage mode: the bar's button,
 * the footer's "全选" and "删除", which reach the list through the two app-wide events.
 */
export function useManagedList<T extends { goods_id: string; platform: string }>(read: (page: { skip: number; limit: number }) => Promise<T[]>) {
  const loader: PageLoader<T> = (pageNo, pageSize) => read(pageWindow(pageNo, pageSize))
  const paging = usePaging<T>(loader)
  const isManage = ref(false)
  const checkAll = ref(false)
  const manageText = computed(() => (isManage.value ? '退出管理' : '管理'))

  function toggleManage() {
    isManage.value = !isManage.value
    checkAll.value = false
  }

  function onCheckAll(value: boolean) {
    checkAll.value = value
    $emit(LIST_MANAGE_CHECK_ALL, value)
  }

  const clickDel = () => $emit(LIST_MANAGE_CLICK_DEL)

  const openItem = (record: T) => openGoodsDetail(record.goods_id, record.platform)

  return { paging, isManage, checkAll, manageText, toggleManage, onCheckAll, clickDel, openItem }
}
