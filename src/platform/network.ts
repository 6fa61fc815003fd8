// Whether the browser believes it has a network at all.

/** False only when the browser knows it is offline; true where it cannot tell. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}
