// Files the app will soon need (the remote-control screen's scripts and styles), named by the
// build in <meta name="fetch-ahead">. The app asks for them where a tap on a card may come soon
// (at launch when someone is logged in, on the home grid after a first login); the browser fetches
// them at the lowest priority, and the login page of a first start never shares the network with them.
import { whenIdle } from './idle'

/** At the latest this long after they are wanted, the files are asked for anyway. */
export const FETCH_AHEAD_LATEST_MS = 3000

let started = false

/** The addresses the build named; none when the page has no such list. */
export function fetchAheadList(doc: Document = document): string[] {
  const content = doc.querySelector<HTMLMetaElement>('meta[name="fetch-ahead"]')?.content ?? ''
  return content.split(/\s+/).filter((address) => address !== '')
}

function addPrefetchLinks(doc: Document): void {
  for (const href of fetchAheadList(doc)) {
    const link = doc.createElement('link')
    link.rel = 'prefetch'
    link.href = href
    // Module scripts and their style sheets are fetched in CORS mode; the prefetch must match.
    link.crossOrigin = ''
    doc.head.append(link)
  }
}

/** Asks for the listed files, once: now, or when the browser is next idle. */
export function fetchAhead(when: 'now' | 'idle', doc: Document = document): void {
  if (started) return
  started = true
  if (when === 'now') addPrefetchLinks(doc)
  else whenIdle(() => addPrefetchLinks(doc), FETCH_AHEAD_LATEST_MS)
}
