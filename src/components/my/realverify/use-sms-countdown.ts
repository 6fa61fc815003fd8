// The seconds until another SMS code may be asked for: 60 after a code went out, down by one a
// second, and idle at 0. Only one count runs at a time.
import { ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'

export const SMS_WAIT_SECONDS = 60
const TICK_MS = 1000

export function useSmsCountdown() {
  const seconds = ref(0)
  const ticker = useIntervalFn(
    () => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) ticker.pause()
    },
    TICK_MS,
    { immediate: false },
  )

  function start() {
    ticker.pause()
    seconds.value = SMS_WAIT_SECONDS
    ticker.resume()
  }

  return { seconds, start, running: ticker.isActive }
}
