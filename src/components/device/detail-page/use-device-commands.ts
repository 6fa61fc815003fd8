// Restart and the other server commands: the menu of the commands this device allows, the
// confirmation drawer, and running the chosen command. A restart is the server command named
// "重新启动"; a device whose list has none cannot be restarted from here.
import { ref, type Ref } from 'vue'
import { ExecuteCommand } from '@/api/device'
import type { Command, RentRecord } from '@/api/types'
import type { ActionMenuEntry } from '@/components/common/ActionMenu.vue'
import { createLogger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { commandMenu } from './detail-logic'
import type { WhileBusy } from './use-busy'

export const RESTART_COMMAND = '重新启动'

const logger = createLogger('device/detail/commands')

export interface DeviceCommandsOptions {
  record: Ref<RentRecord | null>
  /** The command list loaded by the home screen. */
  commands: () => readonly Command[]
  /** The id of the first command with exactly this name, or false. */
  commandId: (name: string) => number | false
  whileBusy: WhileBusy
}

export function useDeviceCommands({ record, commands, commandId, whileBusy }: DeviceCommandsOptions) {
  const menuVisible = ref(false)
  const menuEntries = ref<ActionMenuEntry[]>([])
  const confirmVisible = ref(false)
  const pendingAction = ref('')

  /** Asks to confirm running the command named `action`. */
  function askFor(action: string): void {
    pendingAction.value = action
    confirmVisible.value = true
  }

  function restart(): void {
    askFor(RESTART_COMMAND)
  }

  function openMenu(): void {
    const entries = commandMenu(record.value?.command_ids, commands())
    if (entries.length === 0) {
      showToast({ title: '该设备暂无可用指令', icon: 'none' })
      return
    }
    menuEntries.value = entries
    menuVisible.value = true
  }

  async function confirm(): Promise<void> {
    const id = record.value?.ID
    // The drawer is still on screen for a moment after it was closed; a second tap sends nothing.
    if (id === undefined || !confirmVisible.value) return
    const action = pendingAction.value
    const found = commandId(action)
    if (!found) {
      showToast({ title: '设备不支持此操作', icon: 'none' })
      return
    }
    confirmVisible.value = false
    try {
      await whileBusy(async () => {
        const reply = await ExecuteCommand({ rent_id: id, command_id: found })
        showToast(reply.code === 0 ? { title: '执行成功', icon: 'success' } : { title: reply.msg, icon: 'none' })
      })
    } catch (error) {
      logger.warn('command failed', id, action, error)
      showToast({ title: '操作失败，请重试', icon: 'none' })
    }
  }

  return { menuVisible, menuEntries, confirmVisible, pendingAction, askFor, restart, openMenu, confirm }
}
