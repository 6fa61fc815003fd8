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

/** Android key codes of the keys our screens and the computer's keyboard offer. */
export const ANDROID_KEY = {
  HOME: 3,
  BACK: 4,
  DPAD_UP: 19,
  DPAD_DOWN: 20,
  DPAD_LEFT: 21,
  DPAD_RIGHT: 22,
  VOLUME_UP: 24,
  VOLUME_DOWN: 25,
  TAB: 61,
  ENTER: 66,
  DEL: 67,
  PAGE_UP: 92,
  PAGE_DOWN: 93,
  FORWARD_DEL: 112,
  MOVE_HOME: 122,
  MOVE_END: 123,
  /** The recent-apps key, shown as "菜单". */
  APP_SWITCH: 187,
} as const

interface KeyboardKey {
  /** `KeyboardEvent.key` */
  key: string
  /** `KeyboardEvent.keyCode`, for callers that still have only that. */
  keyCode: number
  android: number
}

// The computer's keys that have an Android twin; every other key is typed as text or left alone.
const KEYBOARD_KEYS: readonly KeyboardKey[] = [
  { key: 'Enter', keyCode: 13, android: ANDROID_KEY.ENTER },
  { key: 'Backspace', keyCode: 8, android: ANDROID_KEY.DEL },
  { key: 'Delete', keyCode: 46, android: ANDROID_KEY.FORWARD_DEL },
  { key: 'Tab', keyCode: 9, android: ANDROID_KEY.TAB },
  { key: 'ArrowUp', keyCode: 38, android: ANDROID_KEY.DPAD_UP },
  { key: 'ArrowDown', keyCode: 40, android: ANDROID_KEY.DPAD_DOWN },
  { key: 'ArrowLeft', keyCode: 37, android: ANDROID_KEY.DPAD_LEFT },
  { key: 'ArrowRight', keyCode: 39, android: ANDROID_KEY.DPAD_RIGHT },
  { key: 'Home', keyCode: 36, android: ANDROID_KEY.MOVE_HOME },
  { key: 'End', keyCode: 35, android: ANDROID_KEY.MOVE_END },
  { key: 'PageUp', keyCode: 33, android: ANDROID_KEY.PAGE_UP },
  { key: 'PageDown', keyCode: 34, android: ANDROID_KEY.PAGE_DOWN },
]

const BY_KEY_CODE: ReadonlyMap<number, number> = new Map(KEYBOARD_KEYS.map((row) => [row.keyCode, row.android]))
const BY_KEY: ReadonlyMap<string, number> = new Map(KEYBOARD_KEYS.map((row) => [row.key, row.android]))

/** The Android key for a keyboard key code (`KeyboardEvent.keyCode`), or undefined for keys we do not forward. */
export function androidKeyForKeyboard(keyboardKeyCode: number): number | undefined {
  return BY_KEY_CODE.get(keyboardKeyCode)
}

/** The Android key for a keyboard key by its name (`KeyboardEvent.key`), or undefined for keys we do not forward. */
export function androidKeyForKey(key: string): number | undefined {
  return BY_KEY.get(key)
}
