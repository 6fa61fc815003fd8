// The page's busy overlay: requests may overlap, and the overlay stays until the last one ends.
import { computed, ref } from 'vue'

export type WhileBusy = <T>(work: () => Promise<T>) => Promise<T>

export function useBusy() {
  const count = ref(0)
  const busy = computed(() => count.value > 0)
  const whileBusy: WhileBusy = async (work) => {
    count.value++
    try {
      return await work()
    } finally {
      count.value--
    }
  }
  return { busy, whileBusy }
}
