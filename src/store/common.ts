import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Named app-wide states; "loadScreen" is true while the home tab may refresh screenshots. */
// useCommonstore (small s) is the store's established name, kept as its callers know it.
export const useCommonstore = defineStore('common', () => {
  const states = ref<Record<string, unknown>>({})

  function setState(name: string, value: unknown) {
    states.value = { ...states.value, [name]: value }
  }

  return { states, setState }
})
