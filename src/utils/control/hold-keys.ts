// On-screen device keys are held like the real ones: down when the finger lands, up when it
// leaves, so holding a volume key keeps changing the volume on the device. Touch is the way in
// on a phone; the mouse handlers serve a desktop browser, and the touch handlers suppress the
// mouse events a browser would make up after a touch. Enter and Space hold a focused key the
// same way, for people who use a keyboard or a switch.
import { KEY_CODE, type KeyAction } from './key-code'

export type SendKey = (code: number, action: KeyAction) => void

function isPressKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' '
}

export function createHoldKeys(sendKey: SendKey) {
  const held = new Set<number>()

  /** Touch start: a second finger on a key already held adds nothing. */
  function down(code: number) {
    if (held.has(code)) return
    held.add(code)
    sendKey(code, KEY_CODE.MOUSE_DOWN_ACTION)
  }

  // Every down gets exactly one up, also when the touch is cancelled or the mouse slides off,
  // so that no key stays pressed on the device.
  function up(code: number) {
    if (!held.delete(code)) return
    sendKey(code, KEY_CODE.MOUSE_UP_ACTION)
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
      onKeydown: (event: KeyboardEvent) => {
        if (!isPressKey(event)) return
        event.preventDefault()
        down(code)
      },
      onKeyup: (event: KeyboardEvent) => {
        if (!isPressKey(event)) return
        event.preventDefault()
        up(code)
      },
      onBlur: () => up(code),
    }
  }

  /** Lets go of every key still held (the panel goes away under the finger). */
  function releaseAll() {
    for (const code of [...held]) up(code)
  }

  return { down, up, handlers, releaseAll, isHeld: (code: number) => held.has(code) }
}
