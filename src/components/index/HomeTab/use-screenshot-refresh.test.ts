/*
 * Drives the screenshot refresh inside a mounted component, with fake timers and a fake observer
 * in place of the browser's. The component renders a div per shown ID, the tests report which of
 * them are on screen, and the request function records the batches it gets. Timers must move
 * before a report is made, because the observer for a new list exists only after the tracking
 * delay. The shared variables are read at call time, so a test can change them after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { useScreenshotRefresh } from './use-screenshot-refresh'

// A stand-in for the browser's observer: the test says which cards are on screen.
class FakeObserver {
  /**
   * Holds the observers created during a test, so that the newest live one can be found and the
   * end state checked.
   */
  static all: FakeObserver[] = []
  readonly targets: Element[] = []
  disconnected = false
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(element: Element) {
    this.targets.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
  /** Reports every observed card, on screen when its id is in `onScreen`. */
  report(onScreen: number[]) {
    // Targets not listed are reported with ratio 0, which takes them out of the visible set.
    const entries = this.targets.map((target) => ({
      target,
      intersectionRatio: onScreen.includes(Number(target.id.replace('item-', ''))) ? 1 : 0,
    }))
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
}
/**
 * Rebuilding the tracking replaces the observer and disconnects the earlier one, so the last one
 * still connected is the current one.
 */
const liveObserver = () => FakeObserver.all.filter((observer) => !observer.disconnected).at(-1)

let shown: number[]
let canLoad: boolean
let requests: number[][]
/** While set, every request waits for the test to call it. */
let hold: Array<() => void> | null
let wrapper: VueWrapper
let refresh: ReturnType<typeof useScreenshotRefresh>

function mountRefresh() {
  wrapper = mount(
    defineComponent({
      setup() {
        refresh = useScreenshotRefresh({
          shownIds: () => shown,
          canLoad: () => canLoad,
          request: async (rentIds) => {
            requests.push(rentIds)
            // The batch is recorded before this wait, so a held request already shows in the list.
            if (hold) await new Promise<void>((release) => hold!.push(release))
            return { code: 0, msg: '', data: Object.fromEntries(rentIds.map((id) => [String(id), `/shot/${id}.jpg`])) }
          },
        })
        return () => h('div', shown.map((id) => h('div', { id: `item-${id}` })))
      },
    }),
    { attachTo: document.body },
  )
}

/** The list changed: tracking is rebuilt 300 ms later; the observer reports `onScreen`. */
async function listShown(onScreen: number[]) {
  // The order matters: 300 ms lets the tracking timer fire, the tick lets the new observer be set
  // up, and only then can a report reach it. That report settles the tracking promise, and the
  // last advance lets the pass that follows run through.
  refresh.shownChanged()
  await vi.advanceTimersByTimeAsync(300)
  await nextTick()
  liveObserver()!.report(onScreen)
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  FakeObserver.all = []
  shown = Array.from({ length: 20 }, (_, i) => 100 + i)
  canLoad = true
  requests = []
  hold = null
})
afterEach(() => {
  // Unmounted while the fake timers are still in place, so the component clears its timers on the
  // same clock that started them.
  wrapper.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('screenshot refresh', () => {
  it('after a list change asks for the cards on screen in fives, and follows them as they come and go', async () => {
    mountRefresh()
    await listShown([100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111])
    expect(requests).toEqual([
      [100, 101, 102, 103, 104],
      [105, 106, 107, 108, 109],
      [110, 111],
    ])
    expect(refresh.screenshots[100]).toMatch(/\/shot\/100\.jpg\?t=\d+$/)

    requests = []
    // 100 to 110 leave the screen, 111 stays and 112 joins it, so the next pass asks for just
    // these two.
    liveObserver()!.report([111, 112])
    await refresh.pass()
    expect(requests).toEqual([[111, 112]])
  })

  it('renews what is on screen 2000 ms after mounting and every 5000 ms after, never while the tab screen is covered', async () => {
    mountRefresh()
    await listShown([100, 101])
    requests = []
    // The loop calls back at once on mounting and starts the 2000 ms throttle. The list change has
    // already used 300 ms of that.
    await vi.advanceTimersByTimeAsync(2000 - 300)
    expect(requests).toEqual([[100, 101]])
    await vi.advanceTimersByTimeAsync(5000)
    expect(requests).toHaveLength(2)
    // Loop ticks while a pass waits are dropped: one pass per 5 s, not more.
    await vi.advanceTimersByTimeAsync(20_000)
    // The clock stands at 27 s after mounting. Ticks at 10, 15, 20 and 25 s led to passes at 12,
    // 17, 22 and 27 s, four more than the two before.
    expect(requests).toHaveLength(6)

    canLoad = false
    await vi.advanceTimersByTimeAsync(20_000)
    expect(requests).toHaveLength(6)
  })

  it('starts no pass while one is still out, and runs one more once it is back', async () => {
    mountRefresh()
    await listShown([100, 101])
    requests = []
    hold = []
    // Not awaited, since its request stays held until the test releases it.
    void refresh.pass()
    // The loop goes on ticking during this time, but its passes only note that another one is
    // wanted.
    await vi.advanceTimersByTimeAsync(30_000)
    refresh.refreshAll()
    await vi.advanceTimersByTimeAsync(0)
    expect(requests).toEqual([[100, 101]])

    // Clearing the variable first lets the follow-up pass be answered at once; otherwise its
    // requests would be held as well.
    const waiting = hold
    hold = null
    waiting.forEach((release) => release())
    await vi.advanceTimersByTimeAsync(0)
    // The refresh asked for while the pass was out comes right after it, for every shown card.
    expect(requests.slice(1).flat().sort()).toEqual([...shown].sort())
  })

  it('a refresh drops every screenshot and asks for all shown cards, off screen too', async () => {
    mountRefresh()
    await listShown([100])
    requests = []
    refresh.refreshAll()
    // The map is emptied synchronously, before any reply can arrive.
    expect(refresh.screenshots).toEqual({})
    await vi.advanceTimersByTimeAsync(0)
    expect(requests.flat().sort()).toEqual([...shown].sort())
  })

  it('stops every timer and the observer when the pane goes', async () => {
    mountRefresh()
    await listShown([100])
    // Leaves a tracking timer pending, so that unmounting has this one to cancel besides the loop.
    refresh.shownChanged()
    wrapper.unmount()
    // Gives afterEach a mounted wrapper to unmount, as the real one is already gone.
    wrapper = mount(() => h('div'))
    expect(vi.getTimerCount()).toBe(0)
    expect(FakeObserver.all.every((observer) => observer.disconnected)).toBe(true)
  })
})
