/*
 * Checks that a held key sends one down and one up however often it is pressed or released, and
 * that keyboard codes translate to Android ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHoldKey } from './hold-keys'
import { androidKeyForKeyboard, ANDROID_KEY } from './key-code'

describe('hold keys', () => {
  it('sends down on touch start and up on touch end, once each', () => {
    const sendKey = vi.fn()
    const home = createHoldKey(ANDROID_KEY.HOME, sendKey)
    home.press()
    home.press()
    expect(home.isPressed).toBe(true)
    home.release()
    home.release()
    // Each pair is key code, then action: 0 for down, 1 for up.
    expect(sendKey.mock.calls).toEqual([
      [3, 0],
      [3, 1],
    ])
  })

  it('sends no up without a down', () => {
    const sendKey = vi.fn()
    createHoldKey(ANDROID_KEY.BACK, sendKey).release()
    expect(sendKey).not.toHaveBeenCalled()
  })
})

describe('keyboard keys', () => {
  // The last row has no Android counterpart and gives undefined.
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
