import { defineStore } from 'pinia'
import { ref } from 'vue'
import { readCommandList } from '@/api/command-list'
import type { Command } from '@/api/types'

// 'commmand' (three m) is the store's established id; kept so that whatever knows the store by it still finds it.
export const useCommandStore = defineStore('commmand', () => {
  const command = ref<Command[]>([])

  /** Takes the service's answer as it came; only well-formed command records are kept. */
  function setCommandList(list: unknown) {
    command.value = readCommandList(list)
  }

  /** The name of the first command with this id (3 and "3" are the same id); false when none. */
  function getCommandName(id: number | string): string | false {
    const wanted = String(id)
    const found = command.value.find((entry) => String(entry.id) === wanted)
    return found ? found.name : false
  }

  /** The id of the first command with exactly this name; false when none. */
  function getCommandId(name: string): number | false {
    const found = command.value.find((entry) => entry.name === name)
    return found ? found.id : false
  }

  return { command, setCommandList, getCommandName, getCommandId }
})
