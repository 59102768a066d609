import type { InjectionKey, Ref } from 'vue'
import type { GoodsRecord } from '@/common/vocabulary'

/** The product the comparison page compares, for the pieces of its offer cards that need it. */
export const CURRENT_GOODS: InjectionKey<Ref<GoodsRecord | undefined>> = Symbol('current-goods')
