// One app-wide word that the user's phones changed on the service (a rename, a move, a purchase,
// a renewal, a redeemed card, a transfer). Screens that show phones listen and reload the next
// time they are seen, instead of reloading on every show.
import { emit, on } from '@/platform/events'

const DEVICES_CHANGED = 'devices-changed'

/** Says that the service confirmed a change to the user's phones. */
export function announceDevicesChanged(): void {
  emit(DEVICES_CHANGED)
}

/** Calls `handler` after every confirmed change; returns the function that stops listening. */
export function onDevicesChanged(handler: () => void): () => void {
  return on(DEVICES_CHANGED, handler)
}
