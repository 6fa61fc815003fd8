// Android key codes the control screens send, by name, so the phone can say which key it got.
const KEY_NAMES: Record<number, string> = {
  3: 'HOME', 4: 'BACK', 24: 'VOLUME_UP', 25: 'VOLUME_DOWN', 26: 'POWER', 66: 'ENTER', 67: 'DEL',
  82: 'MENU', 164: 'VOLUME_MUTE', 187: 'APP_SWITCH', 220: 'BRIGHTNESS_DOWN', 221: 'BRIGHTNESS_UP',
}

/** "BACK (4)" for a known code, "KEYCODE 999" for an unknown one, a name as given (trimmed, capped). */
export function keyLabel(key: string | number): string {
  if (typeof key === 'number') {
    if (!Number.isInteger(key)) return 'KEY ?'
    const name = KEY_NAMES[key]
    return name ? `${name} (${key})` : `KEYCODE ${key}`
  }
  const name = key.trim().replace(/^KEYCODE_/i, '').slice(0, 24)
  return name === '' ? 'KEY ?' : name.toUpperCase()
}
