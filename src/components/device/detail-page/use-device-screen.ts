// The device page's screenshot: asking the service for a new one, and keeping it in the stored
// copy the home screen reads back.
import { ref, type Ref } from 'vue'
import { GetDevicesScreen } from '@/api/device'
import { createLogger } from '@/platform/logger'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { CURRENT_DEVICE_SCREEN } from '@/storage-keys'
import { failureMessage, screenshotFor } from './detail-logic'
import type { WhileBusy } from './use-busy'

const logger = createLogger('device/detail/screen')

export function useDeviceScreen(deviceId: Ref<number | null>, whileBusy: WhileBusy) {
  const screen = ref('')
  let refreshing = false

  async function refresh(): Promise<void> {
    const id = deviceId.value
    // Load and the first show both ask for a picture; one request answers both.
    if (id === null || refreshing) return
    refreshing = true
    try {
      await whileBusy(async () => {
        const reply = await GetDevicesScreen({ rent_ids: [id] })
        if (reply.code !== 0) {
          showToast({ title: reply.msg || '刷新失败', icon: 'none' })
          return
        }
        const url = screenshotFor(reply.data, id)
        if (url && deviceId.value === id) {
          screen.value = url
          setStorage(CURRENT_DEVICE_SCREEN, url)
        }
      })
    } catch (error) {
      logger.warn('screenshot refresh failed', id, error)
      showToast({ title: failureMessage(error) ?? '刷新失败，请重试', icon: 'none' })
    } finally {
      refreshing = false
    }
  }

  return { screen, refresh }
}
