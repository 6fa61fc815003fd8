// A button that stands for a device key: down while the finger is on it, up when it leaves.
// Touch is the way in on a phone; the mouse handlers serve a desktop browser, and the touch
// handlers suppress the mouse events a browser would make up after a touch.
export const KEY_DOWN = 0
export const KEY_UP = 1
export type HoldKeyAction = typeof KEY_DOWN | typeof KEY_UP

export type SendKey = (code: number, action: HoldKeyAction) => void

export function createHoldKeys(sendKey: SendKey) {
  const held = new Set<number>()

  function down(code: number) {
    if (held.has(code)) return
    held.add(code)
    sendKey(code, KEY_DOWN)
  }

  // Every down gets exactly one up, also when the touch is cancelled or the mouse slides off,
  // so that no key stays pressed on the device.
  function up(code: number) {
    if (!held.delete(code)) return
    sendKey(code, KEY_UP)
  }

  /** Handlers to spread on the button of one key. */
  function handlers(code: number) {
    return {
      onTouchstart: (event: TouchEvent) => {
        if (event.cancelable) event.preventDefault()
        down(code)
      },
      onTouchend: (event: TouchEvent) => {
        if (event.cancelable) event.preventDefault()
        up(code)
      },
      onTouchcancel: () => up(code),
      onMousedown: () => down(code),
      onMouseup: () => up(code),
      onMouseleave: () => up(code),
    }
  }

  /** Lets go of every key still held (the panel goes away under the finger). */
  function releaseAll() {
    for (const code of [...held]) up(code)
  }

  return { handlers, releaseAll }
}
