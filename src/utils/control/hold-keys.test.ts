/*
 * Checks that held keys reach the device as balanced pairs, and that a few keyboard key codes map
 * to their Android keys. Each hold test builds its own createHoldKeys around a mock sendKey, fires
 * handlers by hand, and compares the full list of [code, action] calls, where 0 is down and 1 is
 * up. Comparing the whole list also catches extra or misordered calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHoldKeys } from './hold-keys'
import { androidKeyForKeyboard, ANDROID_KEY } from './key-code'

describe('hold keys', () => {
  // Must be cancelable: the handlers skip preventDefault otherwise, and defaultPrevented would
  // stay false.
  const touch = (type: string) => new TouchEvent(type, { cancelable: true })

  it("sends down on touch start and up on touch end, once each, with the browser's mouse copies suppressed", () => {
    const sendKey = vi.fn()
    const keys = createHoldKeys(sendKey)
    const home = keys.handlers(ANDROID_KEY.HOME)
    const start = touch('touchstart')
    home.onTouchstart(start)
    home.onTouchstart(touch('touchstart'))
    expect(keys.isHeld(ANDROID_KEY.HOME)).toBe(true)
    home.onTouchend(touch('touchend'))
    // The touch end already took the key out of the held set, so this cancel sends no second up.
    home.onTouchcancel()
    expect(start.defaultPrevented).toBe(true)
    expect(sendKey.mock.calls).toEqual([
      [3, 0],
      [3, 1],
    ])
  })

  it('holds a focused key with Enter or Space, ignoring the repeats and other keys, and lets go when focus leaves', () => {
    const sendKey = vi.fn()
    const keys = createHoldKeys(sendKey)
    const home = keys.handlers(ANDROID_KEY.HOME)
    const press = (type: string, key: string) => new KeyboardEvent(type, { key, cancelable: true })
    const enter = press('keydown', 'Enter')
    home.onKeydown(enter)
    home.onKeydown(press('keydown', 'Enter'))
    home.onKeydown(press('keydown', 'a'))
    home.onKeyup(press('keyup', 'Enter'))
    home.onKeydown(press('keydown', ' '))
    home.onBlur()
    // Blur has already let go of the key, so the late keyup adds nothing to the list.
    home.onKeyup(press('keyup', ' '))
    expect(enter.defaultPrevented).toBe(true)
    expect(sendKey.mock.calls).toEqual([
      [3, 0],
      [3, 1],
      [3, 0],
      [3, 1],
    ])
  })

  it('sends no up without a down; a mouse sliding off or the panel closing lets go of held keys', () => {
    const sendKey = vi.fn()
    const keys = createHoldKeys(sendKey)
    keys.handlers(ANDROID_KEY.BACK).onMouseup()
    expect(sendKey).not.toHaveBeenCalled()

    // Each handlers call returns new functions, but they share one held set, so this down is
    // released by the next line's handlers.
    keys.handlers(ANDROID_KEY.BACK).onMousedown()
    keys.handlers(ANDROID_KEY.BACK).onMouseleave()
    keys.down(ANDROID_KEY.HOME)
    keys.down(ANDROID_KEY.APP_SWITCH)
    keys.releaseAll()
    keys.releaseAll()
    // releaseAll lets go in the order the keys went down: 3 before 187. Its second call finds
    // nothing held.
    expect(sendKey.mock.calls).toEqual([
      [4, 0],
      [4, 1],
      [3, 0],
      [187, 0],
      [3, 1],
      [187, 1],
    ])
  })
})

describe('keyboard keys', () => {
  it.each([
    [13, 66],
    [38, 19],
    [40, 20],
    [37, 21],
    [39, 22],
    [8, 67],
    [65, undefined],
  ])('keyboard key %i becomes Android key %s', (keyboard, android) => {
    expect(androidKeyForKeyboard(keyboard)).toBe(android)
  })
})
