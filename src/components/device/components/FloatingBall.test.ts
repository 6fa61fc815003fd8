/*
 * Tests the ball at two levels: the touch rules alone, fed with points and a fake clock, and the
 * mounted component, fed with pointer, click and keyboard-style events. The fake clock drives both
 * the measured length of a touch and the delayed opening, so tests must advance it before they
 * expect an opening. The component tests then check that one press leads to at most one opening,
 * whichever events the browser sends for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FloatingBall from './FloatingBall.vue'
import TitleBar from './TitleBar.vue'
import type { Point } from '@/utils/control/get-point'
import { createBallDrag, snapX } from './ball-drag'

/**
 * With a ball of 50 px, its position can reach 325 across and 617 down.
 */
const WINDOW = { width: 375, height: 667 }

beforeEach(() => {
  // Date is faked along with the timers, so advancing the timers also lengthens a touch as the
  // drag code measures it.
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounting moves the ball from its initial position to x = 375 - 60 = 315, the start that the
 * expected positions below count from.
 */
function ball() {
  const onOpen = vi.fn()
  const drag = createBallDrag({ windowSize: () => WINDOW, onOpen })
  drag.mount()
  return { drag, onOpen }
}

/** One touch: down at `from`, optional moves, held for `ms`, then up. */
function touch(drag: ReturnType<typeof ball>['drag'], ms: number, ...path: Point[]) {
  const [from = { x: 100, y: 100 }, ...moves] = path
  drag.start(from)
  for (const at of moves) drag.move(at)
  vi.advanceTimersByTime(ms)
  drag.end()
}

describe('floating ball movement', () => {
  it('starts near the top-right corner', () => {
    expect(ball().drag.state.position).toEqual({ x: 315, y: 20 })
  })

  // 299 ms is still a tap and 300 ms is not. A move of 5 px on both axes stays a tap, while 6 px
  // on one axis is a drag. Whatever is not a tap snaps on release: 315 lies beyond 325 - 160 =
  // 165, so the ball goes to 325. In the last row the 6 px upwards also take y from 20 to 14.
  it.each([
    [299, [], true, { x: 315, y: 20 }],
    [300, [], false, { x: 325, y: 20 }],
    [100, [{ x: 105, y: 105 }], true, { x: 315, y: 20 }],
    [100, [{ x: 106, y: 100 }], false, { x: 325, y: 20 }],
    [100, [{ x: 100, y: 94 }], false, { x: 325, y: 14 }],
  ] as const)('a %i ms touch moving through %j: opens %s, ends at %j', (ms, moves, opens, end) => {
    const { drag, onOpen } = ball()
    touch(drag, ms, { x: 100, y: 100 }, ...moves)
    expect(drag.state.position).toEqual(end)
    // 49 ms and then 1 ms pin the opening to exactly 50 ms after the release.
    vi.advanceTimersByTime(49)
    expect(onOpen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onOpen).toHaveBeenCalledTimes(opens ? 1 : 0)
  })

  it('drags by the finger, shrinks while moving and stays inside the window', () => {
    const { drag } = ball()
    drag.start({ x: 330, y: 40 })
    // The finger went by -130 and 260, which takes the ball from (315, 20) to (185, 280). Offsets
    // count from where the touch began, not from the previous move.
    drag.move({ x: 200, y: 300 })
    expect(drag.state).toMatchObject({ position: { x: 185, y: 280 }, pressed: true, animate: false })
    drag.move({ x: -500, y: 2000 })
    expect(drag.state.position).toEqual({ x: 0, y: 617 })
  })

  it('stays inside a window that became smaller', () => {
    const win = { ...WINDOW }
    const drag = createBallDrag({ windowSize: () => win, onOpen: vi.fn() })
    drag.mount()
    // The same object is changed in place, which works because the drag asks windowSize again on
    // each use. The new right limit is 200 - 50 = 150, and y = 20 still fits.
    win.width = 200
    win.height = 100
    drag.windowResized()
    expect(drag.state.position).toEqual({ x: 150, y: 20 })
  })

  it('a two-finger tap opens once', () => {
    const { drag, onOpen } = ball()
    drag.start({ x: 100, y: 100 })
    drag.start({ x: 110, y: 100 })
    drag.end()
    // The second release cancels the timer of the first and starts its own, so a single opening
    // remains.
    drag.end()
    vi.advanceTimersByTime(100)
    expect(onOpen).toHaveBeenCalledTimes(1)
  })

  it('a new touch within 50 ms of a tap cancels its opening', () => {
    const { drag, onOpen } = ball()
    touch(drag, 10)
    vi.advanceTimersByTime(20)
    // This touch is never released, so no new timer starts and the silence afterwards is due to
    // the cancelled one.
    drag.start({ x: 100, y: 100 })
    vi.advanceTimersByTime(100)
    expect(onOpen).not.toHaveBeenCalled()
  })

  // Both limits are exclusive: 160 and 165 stay where they are, and one pixel further out on
  // either side snaps to the edge.
  it.each([
    [159, 0],
    [160, 160],
    [165, 165],
    [166, 325],
    [325, 325],
  ])('on a 375 px window, released at x = %i it goes to %i', (x, expected) => {
    expect(snapX(x, WINDOW.width)).toBe(expected)
  })
})

describe('floating ball', () => {
  // Compares the two components with each other instead of with fixed texts, so a change of format
  // in just one of them fails here, also for zero and NaN.
  it.each([42.6, 4.37, 0, Number.NaN])('shows a latency of %s as the title bar does', (delay) => {
    const ball = mount(FloatingBall, { props: { delay } })
    const bar = mount(TitleBar, { props: { remark: '备用机', latency: delay } })
    expect(ball.find('[data-test="delay"]').text()).toBe(bar.find('[data-test="latency"]').text())
    ball.unmount()
    bar.unmount()
  })

  /** One press of `pointerType` on the ball: down, moved by `travel`, up, and the click after it. */
  async function press(pointerType: string, travel: number) {
    const wrapper = mount(FloatingBall, { props: { delay: 42.6 } })
    const button = wrapper.find('[data-test="ball"]')
    const at = (x: number) => ({ pointerId: 7, pointerType, button: 0, clientX: x, clientY: 10 })
    await button.trigger('pointerdown', at(10))
    await button.trigger('pointermove', at(10 + travel))
    await button.trigger('pointerup', at(10 + travel))
    // Browsers send a click after the release, with a detail of 1 for a single press. It must not
    // add a second opening to a tap, nor open the ball after a drag.
    await button.trigger('click', { detail: 1 })
    vi.advanceTimersByTime(50)
    const opened = wrapper.emitted('open')?.length ?? 0
    wrapper.unmount()
    return opened
  }

  it.each([
    ['touch', 0, 1],
    ['mouse', 0, 1],
    ['touch', 5, 1],
    ['mouse', 6, 0],
    ['touch', 40, 0],
  ])('a %s press that travels %i px opens it %i times', async (pointerType, travel, opened) => {
    expect(await press(pointerType, travel)).toBe(opened)
  })

  it('opens from the keyboard, where the click comes without a pointer', async () => {
    const wrapper = mount(FloatingBall, { props: { delay: 42.6 } })
    // A detail of 0 marks a click made without a pointer, and no pointer events come before it, so
    // this click alone has to open the ball.
    await wrapper.find('[data-test="ball"]').trigger('click', { detail: 0 })
    expect(wrapper.emitted('open')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a right-button press neither drags nor opens it', async () => {
    const wrapper = mount(FloatingBall, { props: { delay: 42.6 } })
    const button = wrapper.find('[data-test="ball"]')
    // Lets any pending redraw finish first; otherwise the style could change between the two
    // readings without the press having caused it.
    await wrapper.vm.$nextTick()
    const before = button.attributes('style')
    const at = (x: number) => ({ pointerId: 1, pointerType: 'mouse', button: 2, clientX: x, clientY: 10 })
    await button.trigger('pointerdown', at(10))
    await button.trigger('pointermove', at(200))
    await button.trigger('pointerup', at(200))
    vi.advanceTimersByTime(100)
    expect(wrapper.emitted('open')).toBeUndefined()
    expect(button.attributes('style')).toBe(before)
    wrapper.unmount()
  })
})
