// The service worker that keeps the app's files for a start without the network (the build
// makes it: `build/web-app.ts`). Registered in production builds only: a development server's
// files change under it all the time. Registered once the page has loaded and the browser is
// idle, so that neither its script nor the build it fetches to keep competes with the start.
//
// A new build's worker fetches every file of that build before it takes over; until then the old
// worker goes on serving its own build's files, so no start ever mixes the two. When it takes
// over, the page reloads once, onto the new build.
import { registerSW } from 'virtual:pwa-register'

/** Runs `task` when the browser has nothing else to do (soon after, where it cannot say). */
function whenIdle(task: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 0)
}

export function registerAppWorker(): void {
  if (!import.meta.env.PROD) return
  const register = () => whenIdle(() => registerSW({ immediate: true }))
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
