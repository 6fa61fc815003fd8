import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Command } from '@/api/types'

export const useCommandStore = defineStore('commmand', () => {
  const command = ref<Command[]>([])

  function setCommandList(list: Command[] | null | undefined) {
    command.value = Array.isArray(list) ? list : []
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
