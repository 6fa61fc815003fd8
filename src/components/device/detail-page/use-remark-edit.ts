// The remark dialog: its field, and sending a changed remark. The page's record takes the new
// remark at once; the stored copy does too, so coming back from renewal or transfer does not
// bring the old name back.
import { ref, type Ref } from 'vue'
import { EditRemark } from '@/api/device'
import type { RentRecord } from '@/api/types'
import { createLogger } from '@/platform/logger'
import { setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { announceDevicesChanged } from '@/store/device-changes'
import { CURRENT_DEVICE_INFO } from '@/storage-keys'
import { checkRemark, remarkOf } from './detail-logic'

const logger = createLogger('device/detail/remark')

export function useRemarkEdit(record: Ref<RentRecord | null>) {
  const visible = ref(false)
  const typed = ref('')

  function open(): void {
    if (!record.value) return
    typed.value = remarkOf(record.value)
    visible.value = true
  }

  async function confirm(): Promise<void> {
    const current = record.value
    if (!current) return
    const check = checkRemark(typed.value, remarkOf(current))
    if (check.kind === 'unchanged') return
    if (check.kind === 'refused') {
      showToast({ title: check.message, icon: 'none' })
      return
    }
    try {
      const reply = await EditRemark({ rent_id: current.ID, remark: check.remark })
      if (reply.code !== 0) {
        showToast({ title: reply.msg, icon: 'none' })
        return
      }
      if (record.value?.ID === current.ID) {
        record.value = { ...record.value, remark: check.remark }
        setStorage(CURRENT_DEVICE_INFO, record.value)
      }
      announceDevicesChanged()
      showToast({ title: '修改成功', icon: 'success' })
      visible.value = false
    } catch (error) {
      logger.warn('remark edit failed', current.ID, error)
      showToast({ title: '修改失败，请重试', icon: 'none' })
    }
  }

  return { visible, typed, open, confirm }
}
