// A mouse on the picture works the phone as a finger would: the left button is the first finger
// (down, drag, up, through the same tracking and throttle as touches), the right button is the
// back key and the middle one the home key, each down on press and up on release. Leaving the
// picture with a button held lets go of it, so the phone never keeps a finger or a key down
// after the mouse has gone. Touches keep their own listeners; here only the mouse counts.
import { nextFrame } from '@/platform/system'
import type { Point, TouchPosition } from './get-point'
import { ANDROID_KEY, KEY_CODE, type KeyAction } from './key-code'
import type { TouchTracker, TrackedTouch } from './touch-tracker'
import { WheelScroll } from './wheel-scroll'

/** The touch identifier the mouse stands in for: the first finger, which the device sees as id 1. */
export const MOUSE_TOUCH_IDENTIFIER = 0

export const MOUSE_BUTTON = { LEFT: 0, MIDDLE: 1, RIGHT: 2 } as const

// `PointerEvent.buttons` has one bit per button, in another order than `button` numbers them.
const BUTTON_BITS: ReadonlyMap<number, number> = new Map([
  [MOUSE_BUTTON.LEFT, 1],
  [MOUSE_BUTTON.RIGHT, 2],
  [MOUSE_BUTTON.MIDDLE, 4],
])

const BUTTON_KEYS: ReadonlyMap<number, number> = new Map([
  [MOUSE_BUTTON.MIDDLE, ANDROID_KEY.HOME],
  [MOUSE_BUTTON.RIGHT, ANDROID_KEY.BACK],
])

export type MousePointer = Pick<PointerEvent, 'pointerType' | 'button' | 'buttons'> & TouchPosition

export interface MouseInputOptions {
  touches: Pick<TouchTracker, 'start' | 'move' | 'end'>
  sendKey: (code: number, action: KeyAction) => void
}

export class MouseInput {
  private readonly held = new Set<number>()
  // Where the pointer last was on the picture while the left button was down.
  private lastInside: TouchPosition = { clientX: 0, clientY: 0 }

  constructor(private readonly options: MouseInputOptions) {}

  down(event: MousePointer): void {
    if (isMouse(event)) this.press(event.button, event)
  }

  move(event: MousePointer): void {
    if (!isMouse(event)) return
    // A second button pressed or let go while another is held comes as a move naming it.
    if (event.button >= 0) {
      const bit = BUTTON_BITS.get(event.button) ?? 0
      if (event.buttons & bit) this.press(event.button, event)
      else this.release(event.button, event)
    }
    if (!this.held.has(MOUSE_BUTTON.LEFT)) return
    this.lastInside = positionOf(event)
    this.options.touches.move([finger(event)])
  }

  up(event: MousePointer): void {
    if (isMouse(event)) this.release(event.button, event)
  }

  /** The pointer left the picture, or the browser took it away: every held button lets go. */
  leave(event: MousePointer): void {
    if (!isMouse(event)) return
    for (const button of [...this.held]) this.release(button, this.lastInside)
  }

  /** Forgets the held buttons without sending anything, as when the connection goes away. */
  reset(): void {
    this.held.clear()
  }

  private press(button: number, position: TouchPosition): void {
    if (this.held.has(button)) return
    if (button === MOUSE_BUTTON.LEFT) {
      this.held.add(button)
      this.lastInside = positionOf(position)
      this.options.touches.start([finger(position)])
      return
    }
    const code = BUTTON_KEYS.get(button)
    if (code === undefined) return
    this.held.add(button)
    this.options.sendKey(code, KEY_CODE.MOUSE_DOWN_ACTION)
  }

  private release(button: number, position: TouchPosition): void {
    if (!this.held.delete(button)) return
    if (button === MOUSE_BUTTON.LEFT) {
      this.options.touches.end([finger(position)])
      return
    }
    const code = BUTTON_KEYS.get(button)
    if (code !== undefined) this.options.sendKey(code, KEY_CODE.MOUSE_UP_ACTION)
  }
}

export interface MouseListenOptions extends MouseInputOptions {
  /** The device point under the pointer, for the wheel; null while there is no picture. */
  mapPoint: (position: TouchPosition) => Point | null
  sendScroll: (point: Point, d: number) => void
}

/**
 * Lets the mouse and its wheel work the phone through `target`, the element over the picture.
 * Returns what takes the listeners off again and drops anything still waiting.
 */
export function listenMouse(target: HTMLElement, options: MouseListenOptions): () => void {
  const mouse = new MouseInput(options)
  const wheel = new WheelScroll({ mapPoint: options.mapPoint, sendScroll: options.sendScroll, nextFrame })
  const removers: Array<() => void> = []
  const on = <K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    listenOptions: AddEventListenerOptions,
  ) => {
    target.addEventListener(type, handler, listenOptions)
    removers.push(() => target.removeEventListener(type, handler, listenOptions))
  }
  // Passive: nothing here cancels a pointer event, so a finger on the same picture never waits.
  const passive = { passive: true }
  on('pointerdown', (event) => mouse.down(event), passive)
  on('pointermove', (event) => mouse.move(event), passive)
  on('pointerup', (event) => mouse.up(event), passive)
  on('pointerleave', (event) => mouse.leave(event), passive)
  on('pointercancel', (event) => mouse.leave(event), passive)
  // The right button is the back key and a long press is a long press on the phone: no menu.
  on('contextmenu', (event) => event.preventDefault(), { passive: false })
  // The middle button is the home key, not the browser's scrolling by dragging.
  on('mousedown', (event) => {
    if (event.button === MOUSE_BUTTON.MIDDLE) event.preventDefault()
  }, { passive: false })
  // The wheel scrolls the phone, not the page around the picture; a pinch or Ctrl+wheel still zooms.
  on('wheel', (event) => {
    if (event.ctrlKey) return
    event.preventDefault()
    wheel.wheel(event)
  }, { passive: false })
  return () => {
    removers.splice(0).forEach((remove) => remove())
    mouse.reset()
    wheel.reset()
  }
}

function isMouse(event: MousePointer): boolean {
  return event.pointerType === 'mouse'
}

function positionOf({ clientX, clientY }: TouchPosition): TouchPosition {
  return { clientX, clientY }
}

function finger({ clientX, clientY }: TouchPosition): TrackedTouch {
  return { identifier: MOUSE_TOUCH_IDENTIFIER, clientX, clientY }
}
