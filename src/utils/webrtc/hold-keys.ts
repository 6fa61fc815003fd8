// An on-screen device key is held like the real one: down when the finger lands, up when it
// leaves, so holding volume keeps changing the volume on the device.
import { KEY_CODE, type KeyAction } from './key-code'

export type SendKey = (code: number, action: KeyAction) => void

export interface HoldKey {
  readonly code: number
  readonly isPressed: boolean
  /** Touch start. */
  press(): void
  /** Touch end and touch cancel. */
  release(): void
}

export function createHoldKey(code: number, sendKey: SendKey): HoldKey {
  let pressed = false
  return {
    code,
    get isPressed() {
      return pressed
    },
    press() {
      // A second finger on the same key adds nothing; one down, one up.
      if (pressed) return
      pressed = true
      sendKey(code, KEY_CODE.MOUSE_DOWN_ACTION)
    },
    release() {
      // A cancelled touch releases too, or the key would stay held on the device.
      if (!pressed) return
      pressed = false
      sendKey(code, KEY_CODE.MOUSE_UP_ACTION)
    },
  }
}
