// The service worker that keeps the app's files for a start without the network (the build
// makes it: `build/web-app.ts`). Registered once the page has loaded, in production builds only:
// a development server's files change under it all the time.
//
// A new build's worker fetches every file of that build before it takes over; until then the old
// worker goes on serving its own build's files, so no start ever mixes the two. When it takes
// over, the page reloads once, onto the new build.
import { registerSW } from 'virtual:pwa-register'

export function registerAppWorker(): void {
  if (!import.meta.env.PROD) return
  registerSW()
}
