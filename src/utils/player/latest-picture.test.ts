/*
 * Checks when pictures are drawn and when they are released, using a display whose frames are run
 * by hand. The tests offer numbers as pictures and record them in two lists, one for drawing and
 * one for release, so the order and the absence of double releases are both visible. Cases without
 * a frame clock, and with one that calls back at once, follow the same lists.
 */
import { describe, expect, it } from 'vitest'
import { latestPicture, type FrameClock } from './latest-picture'

// A display whose frames come when the test says.
function display() {
  const waiting: Array<() => void> = []
  let cancelled = 0
  const clock: FrameClock = (callback) => {
    waiting.push(callback)
    return () => {
      cancelled++
      waiting.splice(waiting.indexOf(callback), 1)
    }
  }
  // Emptying the list before running the callbacks matters: a picture drawn in a frame asks for
  // another frame, and that request must wait for the next call instead of running in this one.
  const frame = () => waiting.splice(0).forEach((callback) => callback())
  return { clock, frame, pending: () => waiting.length, cancelled: () => cancelled }
}

function setUp(clock: FrameClock | null) {
  const drawn: number[] = []
  const released: number[] = []
  const pictures = latestPicture<number>(clock, (picture) => drawn.push(picture), (picture) => released.push(picture))
  return { pictures, drawn, released }
}

describe('drawing at most one picture per display frame, the newest', () => {
  it('draws a picture at once when nothing was drawn since the last frame, as a stream slower than the display has it', () => {
    const screen = display()
    const { pictures, drawn } = setUp(screen.clock)
    for (const picture of [1, 2, 3]) {
      pictures.offer(picture)
      expect(drawn.at(-1)).toBe(picture)
      screen.frame()
      // The first frame finds nothing held and asks for no other, so this second one is idle, as
      // on a display faster than the stream.
      screen.frame()
    }
    expect(drawn).toEqual([1, 2, 3])
    // Once the stream stops, frames stop being asked for.
    expect(screen.pending()).toBe(0)
  })

  it('holds the pictures that come after one drawn in the same frame, lets each go when a newer comes, and draws the newest at the frame', () => {
    const screen = display()
    const { pictures, drawn, released } = setUp(screen.clock)
    pictures.offer(1)
    pictures.offer(2)
    pictures.offer(3)
    pictures.offer(4)
    expect(drawn).toEqual([1])
    // 1 is released right after being drawn, 2 when 3 replaces it and 3 when 4 does; 4 is still
    // held.
    expect(released).toEqual([1, 2, 3])
    screen.frame()
    expect(drawn).toEqual([1, 4])
    // Drawn at that frame, 4 uses it up: 5 waits for the one after.
    pictures.offer(5)
    expect(drawn).toEqual([1, 4])
    screen.frame()
    expect(drawn).toEqual([1, 4, 5])
    expect(released).toEqual([1, 2, 3, 4, 5])
    // A stream that stops leaves its last picture drawn: later frames draw nothing over it.
    screen.frame()
    screen.frame()
    expect(drawn).toEqual([1, 4, 5])
    expect(screen.pending()).toBe(0)
  })

  it('close cancels the pending frame and lets the held picture go; later pictures are let go unseen', () => {
    const screen = display()
    const { pictures, drawn, released } = setUp(screen.clock)
    pictures.offer(1)
    pictures.offer(2)
    pictures.close()
    expect(screen.cancelled()).toBe(1)
    // 1 was released after its drawing, 2 by close while it was held.
    expect(released).toEqual([1, 2])
    pictures.offer(3)
    screen.frame()
    expect(drawn).toEqual([1])
    expect(released).toEqual([1, 2, 3])
  })

  it('draws every picture as it comes where there is no frame clock', () => {
    const { pictures, drawn, released } = setUp(null)
    pictures.offer(1)
    pictures.offer(2)
    expect(drawn).toEqual([1, 2])
    expect(released).toEqual([1, 2])
  })

  it('keeps working with a clock that calls back at once, and lets a picture go when drawing it throws', () => {
    const released: number[] = []
    const drawn: number[] = []
    // This clock runs the callback before returning its cancel, so the frame is over before the
    // picture is even drawn. No offer then finds the frame used up, and each picture is drawn
    // immediately.
    const pictures = latestPicture<number>((callback) => (callback(), () => {}), (picture) => {
      if (picture === 2) throw new Error('lost context')
      drawn.push(picture)
    }, (picture) => released.push(picture))
    pictures.offer(1)
    // The error reaches whoever offered the picture, yet 2 is still released and 3 is drawn as
    // usual.
    expect(() => pictures.offer(2)).toThrow()
    pictures.offer(3)
    expect(drawn).toEqual([1, 3])
    expect(released).toEqual([1, 2, 3])
  })
})
