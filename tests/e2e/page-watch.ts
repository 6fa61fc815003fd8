// What a page does that a test wants to see did not happen: dialogs it opens and requests that
// leave the app's own service.
import type { Page } from 'playwright-core'

export interface PageWatch {
  /** The messages of the dialogs the page opened, each dismissed. */
  dialogs: string[]
  /** The requests to anywhere but `origin` (data and blob addresses are the page's own). */
  foreign: string[]
}

/** Watches `page` from now on for dialogs and for requests that leave `origin`. */
export function watchPage(page: Page, origin: string): PageWatch {
  const watched: PageWatch = { dialogs: [], foreign: [] }
  page.on('dialog', (dialog) => {
    watched.dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) watched.foreign.push(url)
  })
  return watched
}
