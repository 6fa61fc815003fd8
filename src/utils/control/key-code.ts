// The numbers of the control protocol. The data channel and the stream socket share them,
// except for the multi-touch message type, which the stream side numbers 12.

export const KEY_CODE = {
  MOUSE_DOWN_ACTION: 0,
  MOUSE_UP_ACTION: 1,
  TOUCH_EVENT_TYPE: 2,
  TOUCH_MULTIPLE_EVENT_TYPE: 3,
  TEXT_EVENT_TYPE: 1,
  CLIPBOARD_EVENT_TYPE: 9,
  SCREEN_EVENT_TYPE: 10,
  ROATTE_EVENT_TYPE: 11,
  INJECT_SWIPE_EVENT: 30,
} as const

export const STREAM_KEY_CODE = {
  ...KEY_CODE,
  TOUCH_MULTIPLE_EVENT_TYPE: 12,
} as const

/** A key goes down or up. */
export type KeyAction = typeof KEY_CODE.MOUSE_DOWN_ACTION | typeof KEY_CODE.MOUSE_UP_ACTION

/** A pointer goes down, up or moves. */
export type PointerAction = KeyAction | typeof KEY_CODE.TOUCH_EVENT_TYPE

/** Android key codes of the keys our screens offer. */
export const ANDROID_KEY = {
  HOME: 3,
  BACK: 4,
  VOLUME_UP: 24,
  VOLUME_DOWN: 25,
  DPAD_UP: 19,
  DPAD_DOWN: 20,
  DPAD_LEFT: 21,
  DPAD_RIGHT: 22,
  ENTER: 66,
  DEL: 67,
  /** The recent-apps key, shown as "菜单". */
  APP_SWITCH: 187,
} as const

// Keyboard key codes (KeyboardEvent.keyCode) that have an Android counterpart.
const KEYBOARD_TO_ANDROID: ReadonlyMap<number, number> = new Map([
  [13, ANDROID_KEY.ENTER],
  [38, ANDROID_KEY.DPAD_UP],
  [40, ANDROID_KEY.DPAD_DOWN],
  [37, ANDROID_KEY.DPAD_LEFT],
  [39, ANDROID_KEY.DPAD_RIGHT],
  [8, ANDROID_KEY.DEL],
])

/** The Android key for a keyboard key code, or undefined for keys we do not forward. */
export function androidKeyForKeyboard(keyboardKeyCode: number): number | undefined {
  return KEYBOARD_TO_ANDROID.get(keyboardKeyCode)
}
