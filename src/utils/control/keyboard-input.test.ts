/*
 * Checks which computer keys reach the phone and in what form. The first group runs each row of
 * the key table through both lookups and through keyDownDecision, so the name, the key code and
 * the decision cannot drift apart. The second feeds whole strokes to keyDownDecision, many of them
 * picked so that two rules could claim the same key and the order of the checks decides.
 */
import { describe, expect, it } from 'vitest'
import { androidKeyForKey, androidKeyForKeyboard } from './key-code'
import { keyDownDecision, type KeyStroke } from './keyboard-input'

/**
 * A plain press with no modifier; a case names just the flags that differ, and the spread comes
 * last so that they win.
 */
const stroke = (key: string, modifiers: Partial<KeyStroke> = {}): KeyStroke => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  altGraph: false,
  isComposing: false,
  ...modifiers,
})

describe('the keyboard keys the phone gets', () => {
  it.each([
    ['Enter', 13, 66],
    ['Backspace', 8, 67],
    ['Delete', 46, 112],
    ['Tab', 9, 61],
    ['ArrowUp', 38, 19],
    ['ArrowDown', 40, 20],
    ['ArrowLeft', 37, 21],
    ['ArrowRight', 39, 22],
    ['Home', 36, 122],
    ['End', 35, 123],
    ['PageUp', 33, 92],
    ['PageDown', 34, 93],
  ])('%s (key code %i) is Android key %i, by name and by key code', (key, keyCode, android) => {
    expect(androidKeyForKey(key)).toBe(android)
    expect(androidKeyForKeyboard(keyCode)).toBe(android)
    // Tab gives a key here because Shift is up; with Shift held it is left to the browser before
    // the table is asked.
    expect(keyDownDecision(stroke(key))).toEqual({ kind: 'key', code: android })
  })

  it('keys without an Android twin are not in the table', () => {
    // Both names miss the table, yet they end differently in keyDownDecision: 'a' is one character
    // and becomes text, 'F5' is two and stays with the browser.
    expect(androidKeyForKey('F5')).toBeUndefined()
    expect(androidKeyForKey('a')).toBeUndefined()
    expect(androidKeyForKeyboard(65)).toBeUndefined()
  })
})

describe('what a key pressed on the picture does', () => {
  // The AltGr row has Ctrl and Alt down: Alt rules out paste, altGraph keeps it from counting as a
  // shortcut, and '@' falls through to text. Ctrl+Shift+V fails the paste test on Shift, then goes
  // to the browser as a shortcut. The emoji is two UTF-16 units but one code point, so it still
  // counts as one character.
  it.each<[string, KeyStroke, ReturnType<typeof keyDownDecision>]>([
    ['a letter is typed', stroke('a'), { kind: 'text', text: 'a' }],
    ['Shift gives the capital', stroke('A', { shiftKey: true }), { kind: 'text', text: 'A' }],
    ['a space is typed', stroke(' '), { kind: 'text', text: ' ' }],
    ['a character outside the basic plane is one character', stroke('😀'), { kind: 'text', text: '😀' }],
    ['AltGr types the layout\'s character', stroke('@', { ctrlKey: true, altKey: true, altGraph: true }), { kind: 'text', text: '@' }],
    ['Shift+Enter is still Enter', stroke('Enter', { shiftKey: true }), { kind: 'key', code: 66 }],
    ['Escape is back', stroke('Escape'), { kind: 'back' }],
    ['Ctrl+V pastes', stroke('v', { ctrlKey: true }), { kind: 'paste' }],
    ['⌘+V pastes', stroke('v', { metaKey: true }), { kind: 'paste' }],
    ['Ctrl+V with Caps Lock pastes', stroke('V', { ctrlKey: true }), { kind: 'paste' }],
    ['Ctrl+Shift+V is the browser\'s', stroke('V', { ctrlKey: true, shiftKey: true }), { kind: 'browser' }],
    ['Ctrl+C is not typed', stroke('c', { ctrlKey: true }), { kind: 'browser' }],
    ['Ctrl+R stays the browser\'s', stroke('r', { ctrlKey: true }), { kind: 'browser' }],
    ['Alt+← stays the browser\'s', stroke('ArrowLeft', { altKey: true }), { kind: 'browser' }],
    ['Ctrl+Enter is not sent', stroke('Enter', { ctrlKey: true }), { kind: 'browser' }],
    ['Shift+Tab leaves the picture', stroke('Tab', { shiftKey: true }), { kind: 'browser' }],
    ['a function key stays the browser\'s', stroke('F5'), { kind: 'browser' }],
    ['a modifier alone does nothing', stroke('Shift', { shiftKey: true }), { kind: 'browser' }],
    ['a dead key waits for its character', stroke('Dead'), { kind: 'browser' }],
    ['a key of a composition is the input method\'s', stroke('n', { isComposing: true }), { kind: 'browser' }],
    ['the input method\'s own key is left to it', stroke('Process'), { kind: 'browser' }],
    ['Enter that commits a composition is not sent', stroke('Enter', { isComposing: true }), { kind: 'browser' }],
  ])('%s', (_, given, decision) => {
    expect(keyDownDecision(given)).toEqual(decision)
  })
})
