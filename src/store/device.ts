import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { RentRecord } from '@/api/types'

/** One picked device together with the group it was picked from. */
export interface SelectedDevice {
  groupId: number
  device: RentRecord
}

export const useDeviceStore = defineStore('device', () => {
  const selectedDevices = ref<SelectedDevice[]>([])

  function setSelectedDevices(list: SelectedDevice[]) {
    selectedDevices.value = Array.isArray(list) ? list : []
  }

  return { selectedDevices, setSelectedDevices }
})
