// Keyboard focus for overlays: a dialog that opens takes the focus, so the keyboard and a screen
// reader are in it, and gives it back to where it was when it closes.

/**
 * Moves focus into `box` unless something in it already has it (a field that focused itself), and
 * returns what gives it back: to the element that had it before, when that is still on the page
 * and the user has not moved focus elsewhere meanwhile.
 */
export function takeFocus(box: HTMLElement): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  if (!box.contains(document.activeElement)) box.focus({ preventScroll: true })
  return () => {
    const now = document.activeElement
    const focusWasOurs = now === null || now === document.body || box.contains(now)
    if (before && before !== document.body && before.isConnected && focusWasOurs) before.focus({ preventScroll: true })
  }
}
