/*
 * Drives the hidden input of the picture keyboard with hand-made DOM events and checks what it
 * emits for the phone: key presses, text or pastes. Panels registered through usePanelEscape share
 * the Escape key with it, so some tests mount panels beside the keyboard to see who gets the key.
 * Everything is attached to the document, because focus and bubbling events need it, and is
 * unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PictureKeyboard from './PictureKeyboard.vue'
import { usePanelEscape } from './panel-escape'

const mounted: VueWrapper[] = []
// An open panel left behind would take the Escape of the next test. Splicing empties the list
// while handing over its wrappers, so none is unmounted twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))

function mountKeyboard() {
  const wrapper = mount(PictureKeyboard, { attachTo: document.body })
  mounted.push(wrapper)
  const field = wrapper.find('input').element as HTMLInputElement
  // The result is grouped by kind, keys first, then texts, then pastes. It does not show the order
  // in which events of different kinds were sent.
  const sent = () => [
    ...(wrapper.emitted('key') ?? []).map(([code, action]) => `key ${code} ${action === 0 ? 'down' : 'up'}`),
    ...(wrapper.emitted('text') ?? []).map(([text]) => `text ${text}`),
    ...(wrapper.emitted('paste') ?? []).map(([text]) => `paste ${text}`),
  ]
  const key = (type: 'keydown' | 'keyup', key: string, init: KeyboardEventInit = {}) => {
    // The event must be cancelable, or defaultPrevented would stay false even when the keyboard
    // calls preventDefault. It is returned so that tests can read that flag.
    const event = new KeyboardEvent(type, { key, code: key, bubbles: true, cancelable: true, ...init })
    field.dispatchEvent(event)
    return event
  }
  const paste = (text: string) => {
    // A plain Event with clipboard data added by hand stands for the browser's paste; it hands out
    // text only for the type text/plain.
    const event = new Event('paste', { bubbles: true, cancelable: true })
    Object.assign(event, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? text : '') } })
    field.dispatchEvent(event)
    return event
  }
  return { wrapper, field, sent, key, paste }
}

// A panel of the screen, open while `shown` is true; Escape closes it, unless it waits for an answer.
function mountPanel({ waitsForAnswer = false } = {}) {
  const shown = ref(true)
  const wrapper = mount(
    defineComponent({
      setup() {
        // Visibility is passed as a function, so the current value is read at the time of a key
        // press. Leaving out the close callback is what marks a panel as waiting for an answer.
        usePanelEscape(() => shown.value, waitsForAnswer ? undefined : () => (shown.value = false))
        return () => h('div')
      },
    }),
    { attachTo: document.body },
  )
  mounted.push(wrapper)
  return shown
}

describe('the keyboard on the picture', () => {
  it('sends characters as text and keeps the browser from typing them', () => {
    const { key, sent, field } = mountKeyboard()
    const events = ['a', 'b', 'c'].map((letter) => key('keydown', letter))
    expect(sent()).toEqual(['text a', 'text b', 'text c'])
    expect(events.every((event) => event.defaultPrevented)).toBe(true)
    expect(field.value).toBe('')
  })

  it('holds a key on the phone: down, another down per repeat, one up on release', () => {
    const { key, sent } = mountKeyboard()
    key('keydown', 'Backspace')
    key('keydown', 'Backspace', { repeat: true })
    key('keydown', 'Backspace', { repeat: true })
    key('keyup', 'Backspace')
    // The key is already up, so a second release must send nothing.
    key('keyup', 'Backspace')
    expect(sent()).toEqual(['key 67 down', 'key 67 down', 'key 67 down', 'key 67 up'])
  })

  it('lets go of a held key when the picture loses the focus before the key is released', async () => {
    const { key, sent, field } = mountKeyboard()
    field.focus()
    key('keydown', 'ArrowDown')
    // The blur itself sends the up. The keyup after it finds no held key and adds nothing.
    field.blur()
    key('keyup', 'ArrowDown')
    expect(sent()).toEqual(['key 20 down', 'key 20 up'])
  })

  // A plain Tab would move the browser's focus away, so its default is prevented and the phone
  // gets the key. Shift+Tab stays with the browser as the way out for keyboard users.
  it('keeps Tab on the picture, and lets Shift+Tab leave it', () => {
    const { key, sent } = mountKeyboard()
    expect(key('keydown', 'Tab').defaultPrevented).toBe(true)
    expect(key('keydown', 'Tab', { shiftKey: true }).defaultPrevented).toBe(false)
    expect(sent()).toEqual(['key 61 down'])
  })

  it('sends a composition once, when it is committed, and nothing while composing', () => {
    const { sent, field } = mountKeyboard()
    field.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
    field.value = 'ni'
    // While composing, the field already holds unfinished text such as "ni", which must not reach
    // the phone.
    field.dispatchEvent(new InputEvent('input', { isComposing: true }))
    field.value = '你好'
    field.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(sent()).toEqual([])
    field.dispatchEvent(new CompositionEvent('compositionend', { data: '你好' }))
    // An input event can still follow the end of the composition. It must not send the same text
    // again, and the field has to be empty for whatever comes next.
    field.dispatchEvent(new InputEvent('input'))
    expect(sent()).toEqual(['text 你好'])
    expect(field.value).toBe('')
  })

  // No keydown comes before this text, so the input event is the only sign of it. Clearing the
  // field keeps it from being sent again with the next input.
  it('types text that came without a key (an emoji picker) once', () => {
    const { sent, field } = mountKeyboard()
    field.value = '👍'
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: '👍' }))
    expect(sent()).toEqual(['text 👍'])
    expect(field.value).toBe('')
  })

  it('leaves Ctrl+V to the browser and sends what it pastes to the phone\'s clipboard', () => {
    const { key, sent, paste } = mountKeyboard()
    // Preventing this keydown would stop the browser from pasting at all. The made-up keydown
    // triggers no paste here, so the test dispatches one itself.
    expect(key('keydown', 'v', { ctrlKey: true }).defaultPrevented).toBe(false)
    expect(paste('剪贴板').defaultPrevented).toBe(true)
    expect(sent()).toEqual(['paste 剪贴板'])
  })

  it('sends nothing for a paste no key asked for (a middle click pastes the selection on Linux)', () => {
    const { wrapper, key, sent, paste } = mountKeyboard()
    expect(paste('选中的字').defaultPrevented).toBe(true)
    // Ctrl+V allows a paste, but the middle press after it withdraws that permission, so the paste
    // that follows is still not sent.
    key('keydown', 'v', { ctrlKey: true })
    wrapper.find('.picture-keyboard').element.dispatchEvent(Object.assign(new Event('pointerdown', { bubbles: true }), { pointerType: 'mouse', button: 1 }))
    paste('选中的字')
    expect(sent()).toEqual([])
  })

  it('sends no other shortcut and no modifier alone', () => {
    const { key, sent } = mountKeyboard()
    key('keydown', 'Control', { ctrlKey: true })
    key('keydown', 'c', { ctrlKey: true })
    key('keyup', 'c', { ctrlKey: true })
    key('keydown', 'F5')
    expect(sent()).toEqual([])
  })

  it('Escape is the phone\'s back when no panel is open', () => {
    const { key, sent } = mountKeyboard()
    key('keydown', 'Escape')
    // Unlike Backspace, a repeated Escape sends nothing more, so holding the key goes back only
    // once.
    key('keydown', 'Escape', { repeat: true })
    key('keyup', 'Escape')
    expect(sent()).toEqual(['key 4 down', 'key 4 up'])
  })

  it('Escape closes an open panel first, the last opened first, and sends nothing while one is open', async () => {
    const { key, sent, field } = mountKeyboard()
    const first = mountPanel()
    const second = mountPanel()
    key('keydown', 'a')
    key('keydown', 'Enter')
    // Typed letters, keys and a committed composition are all swallowed while a panel is open, not
    // just Escape.
    field.dispatchEvent(new CompositionEvent('compositionend', { data: '你好' }))
    key('keydown', 'Escape')
    // The closed panel has to be taken out of account before the next Escape, which may need an
    // update cycle.
    await nextTick()
    expect([first.value, second.value]).toEqual([true, false])
    key('keydown', 'Escape')
    await nextTick()
    expect(first.value).toBe(false)
    expect(sent()).toEqual([])
    key('keydown', 'Escape')
    // Down and up are both here without any keyup, so Escape sends the complete press on keydown.
    expect(sent()).toEqual(['key 4 down', 'key 4 up'])
  })

  it('a dialog waiting for an answer keeps Escape: it stays, the panel beneath stays, the phone gets nothing', async () => {
    const { key, sent } = mountKeyboard()
    const panel = mountPanel()
    const dialog = mountPanel({ waitsForAnswer: true })
    key('keydown', 'Escape')
    await nextTick()
    expect([panel.value, dialog.value]).toEqual([true, true])
    expect(sent()).toEqual([])
    // The dialog is closed by its answer, played here by setting the ref. Only then does Escape
    // reach the panel beneath.
    dialog.value = false
    await nextTick()
    key('keydown', 'Escape')
    await nextTick()
    expect(panel.value).toBe(false)
    expect(sent()).toEqual([])
  })

  it('a mouse press gives the picture the focus and shows it; a finger does not', async () => {
    const { wrapper, field } = mountKeyboard()
    // The touch comes first, while the field has no focus yet; after the mouse press the check
    // could not tell the two apart.
    wrapper.element.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true, cancelable: true }))
    expect(document.activeElement).not.toBe(field)
    wrapper.element.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', bubbles: true, cancelable: true }))
    expect(document.activeElement).toBe(field)
    // The focus moves at once, but the class appears only with the next redraw.
    await nextTick()
    expect(wrapper.classes()).toContain('picture-keyboard--focused')
  })
})
