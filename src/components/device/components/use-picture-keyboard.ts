// The computer's keyboard on the phone's picture. A hidden field inside the picture holds the
// focus, so that the browser's input methods work on it: keys the phone knows go as key presses
// (down while held, repeated as the keyboard repeats, up when let go), characters and committed
// compositions as text, a paste as the phone's clipboard. Nothing goes while a panel is open, and
// nothing at all while the focus is anywhere else: the field's own events are the only way in.
import { ref, type Ref } from 'vue'
import { KEY_CODE, ANDROID_KEY, type KeyAction } from '@/utils/control/key-code'
import { keyDownDecision, keyStrokeOf } from '@/utils/control/keyboard-input'
import { isPanelOpen } from './panel-escape'

export interface PictureKeyboardSink {
  key: (code: number, action: KeyAction) => void
  text: (text: string) => void
  /** Text the user pasted, for the phone's clipboard (and pasted there). */
  paste: (text: string) => void
}

export function usePictureKeyboard(field: Readonly<Ref<HTMLInputElement | null>>, sink: PictureKeyboardSink) {
  const focused = ref(false)
  // The phone's keys held down, by the computer's key that holds them.
  const held = new Map<string, number>()
  let composing = false
  // Only a paste the user asked for with Ctrl/⌘+V: a middle click on Linux pastes the selection,
  // but that button is the phone's home key.
  let pasteAsked = false

  function press(code: number) {
    sink.key(code, KEY_CODE.MOUSE_DOWN_ACTION)
    sink.key(code, KEY_CODE.MOUSE_UP_ACTION)
  }

  // Every down the phone got gets its up, also when the focus goes before the key is let go.
  function releaseAll() {
    for (const code of held.values()) sink.key(code, KEY_CODE.MOUSE_UP_ACTION)
    held.clear()
  }

  function clearField() {
    if (field.value) field.value.value = ''
  }

  function onKeydown(event: KeyboardEvent) {
    if (isPanelOpen()) return
    const decision = keyDownDecision(keyStrokeOf(event))
    pasteAsked = decision.kind === 'paste'
    switch (decision.kind) {
      case 'browser':
      case 'paste':
        return
      case 'back':
        event.preventDefault()
        if (!event.repeat) press(ANDROID_KEY.BACK)
        return
      case 'text':
        event.preventDefault()
        sink.text(decision.text)
        return
      case 'key':
        event.preventDefault()
        // A held key repeats on the phone as Android's own do: another down for each repeat.
        held.set(event.code || event.key, decision.code)
        sink.key(decision.code, KEY_CODE.MOUSE_DOWN_ACTION)
    }
  }

  function onKeyup(event: KeyboardEvent) {
    const physical = event.code || event.key
    const code = held.get(physical)
    if (code === undefined) return
    held.delete(physical)
    sink.key(code, KEY_CODE.MOUSE_UP_ACTION)
  }

  function onCompositionstart() {
    composing = true
  }

  function onCompositionend(event: CompositionEvent) {
    composing = false
    const text = event.data || field.value?.value || ''
    clearField()
    if (text !== '' && !isPanelOpen()) sink.text(text)
  }

  // Text that came without a key of its own (an emoji picker, dictation): typed as it is.
  function onInput(event: Event) {
    if (composing || (event as InputEvent).isComposing) return
    const text = field.value?.value ?? ''
    clearField()
    if (text !== '' && !isPanelOpen()) sink.text(text)
  }

  function onPaste(event: ClipboardEvent) {
    event.preventDefault()
    const asked = pasteAsked
    pasteAsked = false
    const text = event.clipboardData?.getData('text/plain') ?? ''
    if (asked && text !== '' && !isPanelOpen()) sink.paste(text)
  }

  function onFocus() {
    focused.value = true
  }

  function onBlur() {
    focused.value = false
    composing = false
    clearField()
    releaseAll()
  }

  /** A mouse press on the picture gives the keyboard to the phone; a finger does not (no soft keyboard). */
  function onPointerdown(event: PointerEvent) {
    pasteAsked = false
    if (event.pointerType !== 'mouse' || !field.value) return
    // Keeps the browser from taking the focus away again as the press goes on.
    event.preventDefault()
    field.value.focus({ preventScroll: true })
  }

  return {
    focused,
    onPointerdown,
    /** The hidden field's listeners, by event name. */
    fieldHandlers: {
      keydown: onKeydown,
      keyup: onKeyup,
      compositionstart: onCompositionstart,
      compositionend: onCompositionend,
      input: onInput,
      paste: onPaste,
      focus: onFocus,
      blur: onBlur,
    },
    releaseAll,
  }
}
