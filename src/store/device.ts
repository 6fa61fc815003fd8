import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { RentRecord } from '@/api/types'

/**
 * One picked device together with the group it was picked from: the picker writes the group's
 * ID as text, the device page the record's numeric `group_id`. No reader depends on it.
 */
export interface SelectedDevice {
  groupId: number | string
  device: RentRecord
}

export const useDeviceStore = defineStore('device', () => {
  const selectedDevices = ref<SelectedDevice[]>([])

  function setSelectedDevices(list: SelectedDevice[]) {
    selectedDevices.value = Array.isArray(list) ? list : []
  }

  return { selectedDevices, setSelectedDevices }
})
