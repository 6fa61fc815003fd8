// What a key pressed on the computer's keyboard does while the phone's picture has the focus:
// a key the phone knows goes as a key press, a character as text, Escape is the phone's back,
// Ctrl/⌘+V leaves the browser to paste. Everything else stays the browser's (Ctrl+R, Alt+←, F5…).
import { androidKeyForKey } from './key-code'

/** The parts of a `KeyboardEvent` that decide what it does. */
export interface KeyStroke {
  key: string
  ctrlKey: boolean
  metaKey: boolean
  altKey: boolean
  shiftKey: boolean
  /** `getModifierState('AltGraph')`: Ctrl+Alt that types a character on many European layouts. */
  altGraph: boolean
  /** Part of an input method's composition. */
  isComposing: boolean
}

export type KeyDownDecision =
  /** The phone's key goes down; the browser does nothing with it. */
  | { kind: 'key'; code: number }
  /** The character is typed on the phone; the browser does nothing with it. */
  | { kind: 'text'; text: string }
  /** The phone's back. */
  | { kind: 'back' }
  /** The browser pastes into the picture's field, and the paste goes to the phone's clipboard. */
  | { kind: 'paste' }
  /** The browser handles it (a shortcut, an input method, Shift+Tab leaving the picture). */
  | { kind: 'browser' }

const BROWSER: KeyDownDecision = { kind: 'browser' }

// One character as typed: a letter, a digit, a sign, an emoji; not "Enter", "Dead" or "F5".
function isCharacter(key: string): boolean {
  const characters = Array.from(key)
  return characters.length === 1 && !/\p{Cc}/u.test(key)
}

export function keyDownDecision(stroke: KeyStroke): KeyDownDecision {
  // An input method owns every key of its composition; its result comes as one piece of text.
  if (stroke.isComposing || stroke.key === 'Process') return BROWSER
  const command = stroke.ctrlKey || stroke.metaKey
  if (command && !stroke.altKey && !stroke.shiftKey && stroke.key.toLowerCase() === 'v') return { kind: 'paste' }
  // AltGr arrives as Ctrl+Alt: with it the key is a character of the layout, not a shortcut.
  const modified = !stroke.altGraph && (command || stroke.altKey)
  if (modified) return BROWSER
  if (stroke.key === 'Escape') return { kind: 'back' }
  // Shift+Tab is the way out of the picture, so that the keyboard never traps anyone in it.
  if (stroke.key === 'Tab' && stroke.shiftKey) return BROWSER
  const code = androidKeyForKey(stroke.key)
  if (code !== undefined) return { kind: 'key', code }
  if (isCharacter(stroke.key)) return { kind: 'text', text: stroke.key }
  return BROWSER
}

/** The `KeyStroke` of a browser keyboard event. */
export function keyStrokeOf(event: KeyboardEvent): KeyStroke {
  return {
    key: event.key,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    altKey: event.altKey,
    shiftKey: event.shiftKey,
    altGraph: typeof event.getModifierState === 'function' && event.getModifierState('AltGraph'),
    isComposing: event.isComposing,
  }
}
