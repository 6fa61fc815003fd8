/*
 * Plays finger, mouse and click events on a real button and counts the clicks that reach it. A
 * touch is claimed while the finger is down; the tests then check which later events are
 * suppressed and when the claim ends. Fake timers control the grace time after the finger is
 * lifted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLAIM_GRACE_MS, claimTouch } from './claimed-touch'

// What the browser sends for a finger, aimed at the element under it.
function pointer(type: string, pointerType: string, pointerId = 1) {
  // A plain event with the needed fields defined on it, so the test does not depend on the
  // environment having a PointerEvent constructor.
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperties(event, { pointerType: { value: pointerType }, pointerId: { value: pointerId } })
  return event
}
function touch(type: string, fingersLeft = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // The list holds the fingers still on the screen after the event, so a touchend of the last
  // finger carries an empty one.
  Object.defineProperty(event, 'touches', { value: Array.from({ length: fingersLeft }, () => ({})) })
  return event
}
const click = () => new MouseEvent('click', { bubbles: true, cancelable: true })

describe('a claimed touch', () => {
  let button: HTMLButtonElement
  let clicks: number
  const send = (event: Event) => {
    button.dispatchEvent(event)
    return event
  }
  const fingerDown = (id = 1) => {
    send(pointer('pointerdown', 'touch', id))
    send(touch('touchstart', 1))
  }
  /** Lifts the finger the way a browser does: the pointer first, then the touch. */
  const fingerUp = (id = 1, fingersLeft = 0) => {
    send(pointer('pointerup', 'touch', id))
    return send(touch('touchend', fingersLeft))
  }

  beforeEach(() => {
    vi.useFakeTimers()
    button = document.createElement('button')
    document.body.append(button)
    clicks = 0
    button.addEventListener('click', () => (clicks += 1))
  })

  afterEach(() => {
    // Whatever a test left standing lapses with the time.
    send(pointer('pointercancel', 'touch', 1))
    // The test with two fingers never lifts the second, so both pointers are cancelled. This must
    // come before the button is removed and real timers return, while the events still bubble
    // through the document and the grace time can still run out.
    send(pointer('pointercancel', 'touch', 2))
    vi.advanceTimersByTime(CLAIM_GRACE_MS)
    button.remove()
    vi.useRealTimers()
  })

  it('ends without a click: its end is cancelled and a click or mouse press made of it is dropped', () => {
    fingerDown()
    claimTouch()
    expect(fingerUp().defaultPrevented).toBe(true)
    // Browsers may send mouse events after a touch, so the press has to be cancelled as well as
    // the click.
    expect(send(new MouseEvent('mousedown', { bubbles: true, cancelable: true })).defaultPrevented).toBe(true)
    send(click())
    expect(clicks).toBe(0)

    // One click only: the next one is the user's own.
    send(click())
    expect(clicks).toBe(1)
  })

  it('with no finger on the screen claims nothing', () => {
    fingerDown()
    fingerUp()
    // The finger is already up, so this claim must not swallow the click that follows.
    claimTouch()
    send(click())
    expect(clicks).toBe(1)
  })

  it('lapses shortly after the finger is lifted, also when only the pointer tells', () => {
    fingerDown()
    claimTouch()
    // No touchend is sent here; the pointer event alone has to start the grace time.
    send(pointer('pointerup', 'touch'))
    vi.advanceTimersByTime(CLAIM_GRACE_MS)
    send(click())
    expect(clicks).toBe(1)
  })

  it('holds while another finger is still down, and a mouse pointer means nothing to it', () => {
    fingerDown(1)
    fingerDown(2)
    claimTouch()
    // The touchend reports one finger left. Finger 2 stays down and the mouse's pointerup does not
    // count as lifting it, so even ten times the grace time does not end the claim.
    fingerUp(1, 1)
    send(pointer('pointerup', 'mouse', 7))
    vi.advanceTimersByTime(CLAIM_GRACE_MS * 10)
    send(click())
    expect(clicks).toBe(0)
  })

  it('gives way to a new touch once the claimed one has ended', () => {
    fingerDown()
    claimTouch()
    fingerUp()
    // No time passes after the lift, so the grace time is still running; the new touch itself has
    // to end the claim, and its touchend and click go through.
    fingerDown()
    expect(fingerUp().defaultPrevented).toBe(false)
    send(click())
    expect(clicks).toBe(1)
  })

  it('claimed twice, it still lets go once', () => {
    fingerDown()
    claimTouch()
    claimTouch()
    // A cancelled pointer ends the touch as a lifted one does, and one end is enough for both
    // claims.
    send(pointer('pointercancel', 'touch'))
    vi.advanceTimersByTime(CLAIM_GRACE_MS)
    send(click())
    expect(clicks).toBe(1)
  })
})
