/*
 * Plays made-up mouse events and checks, in order, what would be sent to the phone. The first
 * group joins a MouseInput to a real TouchTracker, so drags pass through the tracker's throttle,
 * which the steps advance by hand on fake timers. The second group goes through listenMouse on a
 * DOM element and checks which browser defaults are cancelled, what the wheel sends and what
 * stopping drops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropOrigin, type TouchPosition } from './get-point'
import type { KeyAction } from './key-code'
import type { Pointer } from './messages'
import { listenMouse, MouseInput, type MousePointer } from './mouse-input'
import { TouchTracker } from './touch-tracker'

// The device point is the page position itself; what reaches the phone is kept in order.
function setup() {
  // Finger and key messages share one list, so a row can check their order too, such as a back key
  // pressed and let go in the middle of a drag.
  const sent: Array<Pointer | { code: number; action: KeyAction }> = []
  const tracker = new TouchTracker({
    // A press at (0, 0) yields no usable point here, which is how a test below stands in for a
    // picture that can't be placed yet.
    mapPoint: (touch: TouchPosition) => dropOrigin({ x: touch.clientX, y: touch.clientY }),
    sendPointer: (pointer) => sent.push(pointer),
  })
  const mouse = new MouseInput({ touches: tracker, sendKey: (code, action) => sent.push({ code, action }) })
  return { mouse, tracker, sent }
}

// `buttons` is what is held after the event, as the browser reports it.
const mouseAt = (clientX: number, clientY: number, button = -1, buttons = 0, pointerType = 'mouse'): MousePointer =>
  ({ pointerType, button, buttons, clientX, clientY })

/**
 * The first element tells the two shapes apart: after 'wait' the value is a time in milliseconds,
 * otherwise it is the event handed to the method of that name.
 */
type Step = [keyof Pick<MouseInput, 'down' | 'move' | 'up' | 'leave'>, MousePointer] | ['wait', number]

describe('the mouse as a finger', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // In the drag row the move to (11, 11) goes out when the timer fires, (12, 12) falls in the same
  // window and is dropped, and (13, 13) is still waiting when the release at (14, 14) replaces it.
  // In the row with two buttons, buttons 3 includes the right button's bit 2, so the move counts
  // as a press; buttons 1 lacks it, so the next move counts as a release.
  it.each<[string, Step[], unknown[]]>([
    ['a left click is finger 1 down and up where it happened', [
      ['down', mouseAt(10, 20, 0, 1)],
      ['up', mouseAt(10, 20, 0, 0)],
    ], [{ id: 1, x: 10, y: 20, action: 0 }, { id: 1, x: 10, y: 20, action: 1 }]],
    ['a drag moves through the touch throttle and lifts at the release point', [
      ['down', mouseAt(10, 10, 0, 1)],
      ['move', mouseAt(11, 11, -1, 1)],
      ['move', mouseAt(12, 12, -1, 1)],
      ['wait', 10],
      ['move', mouseAt(13, 13, -1, 1)],
      ['up', mouseAt(14, 14, 0, 0)],
      ['wait', 10],
    ], [{ id: 1, x: 10, y: 10, action: 0 }, { id: 1, x: 11, y: 11, action: 2 }, { id: 1, x: 14, y: 14, action: 1 }]],
    ['moves with no button held send nothing', [
      ['move', mouseAt(5, 5)],
      ['wait', 10],
    ], []],
    ['leaving the picture mid-drag lifts the finger at its last point on it', [
      ['down', mouseAt(10, 10, 0, 1)],
      ['move', mouseAt(30, 40, -1, 1)],
      ['leave', mouseAt(500, 40, -1, 1)],
      ['move', mouseAt(31, 41, -1, 1)],
      ['up', mouseAt(31, 41, 0, 0)],
      ['wait', 10],
    ], [{ id: 1, x: 10, y: 10, action: 0 }, { id: 1, x: 30, y: 40, action: 1 }]],
    ['the right button is back and the middle one home, down on press and up on release', [
      ['down', mouseAt(10, 10, 2, 2)],
      ['up', mouseAt(10, 10, 2, 0)],
      ['down', mouseAt(10, 10, 1, 4)],
      ['up', mouseAt(10, 10, 1, 0)],
    ], [{ code: 4, action: 0 }, { code: 4, action: 1 }, { code: 3, action: 0 }, { code: 3, action: 1 }]],
    ['a button pressed while another is held arrives as a move and still counts', [
      ['down', mouseAt(10, 10, 0, 1)],
      ['move', mouseAt(10, 10, 2, 3)],
      ['move', mouseAt(10, 10, 2, 1)],
      ['up', mouseAt(10, 10, 0, 0)],
      ['wait', 10],
    ], [{ id: 1, x: 10, y: 10, action: 0 }, { code: 4, action: 0 }, { code: 4, action: 1 }, { id: 1, x: 10, y: 10, action: 1 }]],
    ['leaving with the back key held lets it go', [
      ['down', mouseAt(10, 10, 2, 2)],
      ['leave', mouseAt(900, 10, -1, 2)],
      ['up', mouseAt(900, 10, 2, 0)],
    ], [{ code: 4, action: 0 }, { code: 4, action: 1 }]],
    ['coming back with the button still held presses nothing', [
      ['move', mouseAt(10, 10, -1, 1)],
      ['up', mouseAt(10, 10, 0, 0)],
      ['wait', 10],
    ], []],
    ['the browser\'s back and forward buttons are not the phone\'s', [
      ['down', mouseAt(10, 10, 3, 8)],
      ['up', mouseAt(10, 10, 3, 0)],
    ], []],
    ['touches and pens are left to their own path', [
      ['down', mouseAt(10, 10, 0, 1, 'touch')],
      ['up', mouseAt(10, 10, 0, 0, 'touch')],
      ['down', mouseAt(10, 10, 0, 1, 'pen')],
    ], []],
  ])('%s', (_name, steps, expected) => {
    const { mouse, tracker, sent } = setup()
    for (const [action, value] of steps) {
      if (action === 'wait') vi.advanceTimersByTime(value)
      else mouse[action](value)
    }
    expect(sent).toEqual(expected)
    // Whatever the steps were, no finger may stay tracked, even when the mouse left mid-drag or
    // its press was never seen.
    expect(tracker.activeCount).toBe(0)
  })

  it('a click before the picture can be placed sends nothing, not even its up', () => {
    const { mouse, sent } = setup()
    // MouseInput marks the left button as held even though no point comes of it, so the later move
    // and up still reach the tracker. It is the tracker that must hold them back, because that
    // finger never started.
    mouse.down(mouseAt(0, 0, 0, 1))
    mouse.move(mouseAt(5, 5, -1, 1))
    vi.advanceTimersByTime(10)
    mouse.up(mouseAt(5, 5, 0, 0))
    expect(sent).toEqual([])
  })
})

describe('mouse listeners on the picture', () => {
  function listening() {
    const target = document.createElement('div')
    const scrolls: Array<{ point: { x: number; y: number }; d: number }> = []
    const keys: number[] = []
    const stop = listenMouse(target, {
      touches: { start: () => {}, move: () => {}, end: () => {} },
      sendKey: (code) => keys.push(code),
      mapPoint: (position) => ({ x: position.clientX, y: position.clientY }),
      sendScroll: (point, d) => scrolls.push({ point, d }),
    })
    // The test DOM's wheel event has no position or modifier keys: a plain event carries them.
    const wheel = (init: { deltaY: number; ctrlKey?: boolean }) => {
      // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
      // false. The init values are spread last so that they override the defaults, as ctrlKey
      // does.
      const event = Object.assign(new Event('wheel', { cancelable: true }), { deltaMode: 0, clientX: 5, clientY: 6, ctrlKey: false, ...init })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    return { target, scrolls, keys, stop, wheel }
  }

  // Only the frame callbacks are faked, because a wheel notch is sent on the next frame rather
  // than at once.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('keeps the page from scrolling and the menu away, but leaves Ctrl+wheel to the browser\'s zoom', () => {
    const { target, scrolls, wheel } = listening()
    expect(wheel({ deltaY: -100 })).toBe(true)
    expect(wheel({ deltaY: -100, ctrlKey: true })).toBe(false)
    vi.advanceTimersToNextFrame()
    // A single entry with d 1 comes from the first notch alone; the Ctrl+wheel one added nothing
    // to it.
    expect(scrolls).toEqual([{ point: { x: 5, y: 6 }, d: 1 }])
    const menu = new MouseEvent('contextmenu', { cancelable: true })
    target.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })

  it('hears nothing more once stopped, not even a notch that was waiting for its frame', () => {
    const { target, scrolls, keys, stop, wheel } = listening()
    wheel({ deltaY: -100 })
    // Stopping comes before the frame runs, so the first notch is still pending and has to be
    // dropped rather than sent late.
    stop()
    vi.advanceTimersToNextFrame()
    wheel({ deltaY: -100 })
    // A right button press would put the back key's code in keys if the pointer listener were
    // still attached.
    target.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 2, buttons: 2 }))
    vi.advanceTimersToNextFrame()
    expect(scrolls).toEqual([])
    expect(keys).toEqual([])
  })
})
