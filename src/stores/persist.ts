import { createPersistedState } from 'pinia-plugin-persistedstate'
import { getStorage, setStorage } from '@/platform/shell/storage'

/** Persists whole store states through the shell's structured storage, under the store id. */
export const persistPlugin = createPersistedState({
  storage: {
    getItem: (key: string) => {
      const value = getStorage(key)
      return value === undefined ? null : JSON.stringify(value)
    },
    setItem: (key: string, value: string) => setStorage(key, JSON.parse(value)),
  },
})
