// The "VPC" drawer's state and its three requests. The buttons show as disabled while a request
// runs, and taps on them are ignored then too, so a quick second tap never sends a second
// request. Once the drawer is closing (its buttons still on screen for a moment), taps are
// ignored as well.
import { ref } from 'vue'
import { closeSocks5, querySocks5, setSocks5 } from '@/api/device'
import { createLogger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { emptyProxyForm, formFromQuery, setSocks5Request, type ProxyFormValues } from './proxy-form'

const logger = createLogger('device/detail/proxy')

export function useProxyForm(deviceId: () => number | null) {
  const visible = ref(false)
  const busy = ref(false)
  const form = ref<ProxyFormValues>(emptyProxyForm())

  async function open(): Promise<void> {
    visible.value = true
    const id = deviceId()
    if (id === null || busy.value) return
    busy.value = true
    try {
      const reply = await querySocks5({ rent_id: id })
      if (reply.code === 0) form.value = formFromQuery(reply.data, form.value)
    } catch (error) {
      // The form stays as it was; the user can still type a proxy and send it.
      logger.warn('proxy query failed', id, error)
    } finally {
      busy.value = false
    }
  }

  async function confirm(): Promise<void> {
    const id = deviceId()
    if (id === null || busy.value || !visible.value) return
    busy.value = true
    try {
      const reply = await setSocks5(setSocks5Request(id, form.value))
      if (reply.code === 0) {
        showToast({ title: 'VPC配置成功', icon: 'success' })
        visible.value = false
      } else {
        showToast({ title: reply.msg || 'VPC配置失败', icon: 'none' })
      }
    } catch (error) {
      logger.warn('proxy set failed', id, error)
      showToast({ title: 'VPC配置失败', icon: 'none' })
    } finally {
      busy.value = false
    }
  }

  async function close(): Promise<void> {
    const id = deviceId()
    if (id === null || busy.value || !visible.value) return
    busy.value = true
    try {
      const reply = await closeSocks5({ rent_ids: [id] })
      if (reply.code === 0) {
        showToast({ title: 'VPC已关闭', icon: 'success' })
        visible.value = false
      } else {
        showToast({ title: reply.msg || '关闭VPC失败', icon: 'none' })
      }
    } catch (error) {
      logger.warn('proxy close failed', id, error)
      showToast({ title: '关闭VPC失败', icon: 'none' })
    } finally {
      busy.value = false
    }
  }

  return { visible, busy, form, open, confirm, close }
}
