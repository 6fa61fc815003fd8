// A seconds counter that runs down to 0 on a 1000 ms tick and then stops by itself.
import { onScopeDispose, ref } from 'vue'

export const TICK_MS = 1000

export function useCountdown() {
  const counter = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(seconds: number) {
    stop()
    // A count that is not a whole number of seconds above 0 would never reach 0 exactly.
    counter.value = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0
    timer = setInterval(() => {
      if (counter.value > 0) counter.value -= 1
      if (counter.value <= 0) stop()
    }, TICK_MS)
  }

  onScopeDispose(stop)

  return { counter, start, stop, isRunning: () => timer !== undefined }
}
