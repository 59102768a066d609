/** The advertising identifier of Android devices; a browser has none. */
export const oaidPlugin = {
  init(): void {},
  isSupported(): boolean {
    return false
  },
  getOAID(): Promise<{ code: number; msg: string; oaid?: string }> {
    return Promise.resolve({ code: 1, msg: '不支持获取OAID' })
  },
}
