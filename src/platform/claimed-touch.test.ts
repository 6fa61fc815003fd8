import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLAIM_GRACE_MS, claimTouch } from './claimed-touch'

// What the browser sends at the end of a touch, aimed at the element under the finger.
const fingers = (count: number) => Array.from({ length: count }, () => ({}) as Touch)
const touchEvent = (type: string, fingersLeft = 0) => {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: fingers(fingersLeft) })
  return event
}
const pointerUp = (pointerType: string) => {
  const event = new Event('pointerup', { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'pointerType', { value: pointerType })
  return event
}
const click = () => new MouseEvent('click', { bubbles: true, cancelable: true })

describe('a claimed touch', () => {
  let button: HTMLButtonElement
  let clicks: number

  beforeEach(() => {
    vi.useFakeTimers()
    button = document.createElement('button')
    document.body.append(button)
    clicks = 0
    button.addEventListener('click', () => (clicks += 1))
  })

  afterEach(() => {
    // Whatever a test left standing lapses with the time.
    vi.advanceTimersByTime(CLAIM_GRACE_MS)
    button.remove()
    vi.useRealTimers()
  })

  it('ends without a click: its end is cancelled and a click made of it is dropped', () => {
    claimTouch()
    const end = touchEvent('touchend')
    button.dispatchEvent(end)
    expect(end.defaultPrevented).toBe(true)
    const mouseDown = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    button.dispatchEvent(mouseDown)
    expect(mouseDown.defaultPrevented).toBe(true)
    button.dispatchEvent(click())
    expect(clicks).toBe(0)

    // One click only: the next one is the user's own.
    button.dispatchEvent(click())
    expect(clicks).toBe(1)
  })

  it('lapses shortly after the finger is lifted, also when only the pointer tells', () => {
    claimTouch()
    button.dispatchEvent(pointerUp('touch'))
    vi.advanceTimersByTime(CLAIM_GRACE_MS - 1)
    button.dispatchEvent(touchEvent('touchend'))
    vi.advanceTimersByTime(CLAIM_GRACE_MS)
    button.dispatchEvent(click())
    expect(clicks).toBe(1)
  })

  it('holds while any finger is still down, and until a mouse pointer means nothing', () => {
    claimTouch()
    button.dispatchEvent(touchEvent('touchend', 1))
    button.dispatchEvent(pointerUp('mouse'))
    vi.advanceTimersByTime(CLAIM_GRACE_MS * 10)
    button.dispatchEvent(click())
    expect(clicks).toBe(0)
  })

  it('gives way to a new touch once the claimed one has ended', () => {
    claimTouch()
    button.dispatchEvent(touchEvent('touchstart'))
    button.dispatchEvent(click())
    expect(clicks).toBe(0)

    claimTouch()
    button.dispatchEvent(touchEvent('touchend'))
    button.dispatchEvent(touchEvent('touchstart'))
    const end = touchEvent('touchend')
    button.dispatchEvent(end)
    button.dispatchEvent(click())
    expect(end.defaultPrevented).toBe(false)
    expect(clicks).toBe(1)
  })

  it('claimed twice, it still lets go once', () => {
    claimTouch()
    claimTouch()
    button.dispatchEvent(touchEvent('touchcancel'))
    vi.advanceTimersByTime(CLAIM_GRACE_MS)
    button.dispatchEvent(click())
    expect(clicks).toBe(1)
  })
})
