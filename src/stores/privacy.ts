import { defineStore } from 'pinia'

/** Location, recommendation switch and advertising device id; kept across runs. */
export const usePrivacyStore = defineStore('privacy', {
  state: () => ({
    location: { lng: 114.306005, lat: 30.593448, address: '' },
    locationLoading: false,
    enableRecommend: true,
    deviceId: '',
  }),
  actions: {
    setDeviceId(id: string) {
      this.deviceId = id
    },
  },
  // A lookup never outlives the run that started it.
  persist: { pick: ['location', 'enableRecommend', 'deviceId'] },
})
