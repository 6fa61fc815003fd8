/*
 * Runs the composable inside a mounted list, with a fake observer, fake timers and a recorded
 * request function. A case mounts the strip, waits a tick for the thumbnails to be observed,
 * reports which are on screen, then lets the replies land. The variables below are shared by the
 * cases: requests and answers are reset before each, the results are taken anew at each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { Envelope } from '@/api/http'
import { FOLLOWER_SCREEN_PERIOD_MS, useFollowerScreens } from './use-follower-screens'

// A stand-in for the browser's observer: the test says which thumbnails are on screen.
class FakeObserver {
  /**
   * The observer made last. The composable makes its own, so this is how a test reaches it.
   */
  static live: FakeObserver | null = null
  readonly targets: Element[] = []
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeObserver.live = this
  }
  observe(element: Element) {
    this.targets.push(element)
  }
  disconnect() {
    this.targets.length = 0
  }
  /**
   * Reports on every observed thumbnail: those not listed get ratio 0 and so leave the view.
   */
  report(onScreen: number[]) {
    const entries = this.targets.map((target) => ({ target, intersectionRatio: onScreen.includes(Number((target as HTMLElement).dataset.followerId)) ? 1 : 0 }))
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
}

let requests: number[][]
let answer: (ids: number[]) => Promise<Envelope<Record<string, string>>>
let wrapper: VueWrapper
const ids = ref<number[]>([])
let screens: ReturnType<typeof useFollowerScreens>['screenshots']
let missing: ReturnType<typeof useFollowerScreens>['missing']

const shot = (id: number, n: number) => `/shot/${id}-${n}.jpg`

function mountStrip(shown: number[]) {
  ids.value = shown
  wrapper = mount(defineComponent({
    setup() {
      const elements = ref<HTMLElement[]>([])
      const result = useFollowerScreens(elements, (rentIds) => {
        requests.push(rentIds)
        return answer(rentIds)
      })
      screens = result.screenshots
      missing = result.missing
      // Vue calls an inline ref function again at each render, hence the check against listing an
      // element twice. It passes null when the item is removed, and the item is then found by its
      // ID.
      return () => h('ul', ids.value.map((id) => h('li', { 'data-follower-id': id, ref: (element) => {
        if (element && !elements.value.includes(element as HTMLElement)) elements.value = [...elements.value, element as HTMLElement]
        if (!element) elements.value = elements.value.filter((kept) => kept.dataset.followerId !== String(id))
      } })))
    },
  }), { attachTo: document.body })
}

/**
 * Lets pending promises finish without moving the clock towards the next period.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  // Timers and observer must be replaced before a case mounts, since the composable starts its
  // interval and observer during setup.
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  requests = []
  let pass = 0
  answer = async (rentIds) => {
    // Counts requests, so a pass of two batches uses two numbers. A fresh address each time
    // matters: an entry that did not change counts as no picture brought.
    pass++
    return { code: 0, msg: '', data: Object.fromEntries(rentIds.map((id) => [String(id), shot(id, pass)])) }
  }
})

afterEach(() => {
  // Unmounting stops the interval while the fake timers are still in place.
  wrapper.unmount()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useFollowerScreens', () => {
  it('asks at once for the thumbnails that come into view, then every few seconds, in batches of five', async () => {
    mountStrip([1, 2, 3, 4, 5, 6, 7, 8])
    await nextTick()
    FakeObserver.live!.report([1, 2, 3, 4, 5, 6, 7])
    await settle()
    expect(requests).toEqual([[1, 2, 3, 4, 5], [6, 7]])
    expect(screens[7]).toContain('/shot/7-')
    // Only 8 is new and sets off the pass, but a pass asks for all in view, so 6 and 7 go with it;
    // 1 to 5 have left.
    FakeObserver.live!.report([6, 7, 8])
    await settle()
    expect(requests.slice(2)).toEqual([[6, 7, 8]])
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect(requests.slice(3)).toEqual([[6, 7, 8]])
  })

  it('keeps the last picture when a pass fails or brings none for a phone', async () => {
    mountStrip([1, 2])
    await nextTick()
    FakeObserver.live!.report([1, 2])
    await settle()
    // A copy, because the map itself is changed in place.
    const first = { ...screens }
    answer = async () => Promise.reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect({ ...screens }).toEqual(first)
    // Neither an empty text nor an error text in a successful reply may replace a picture.
    answer = async () => ({ code: 0, msg: '', data: { 1: '', 2: 'java.lang.NullPointerException' } })
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect({ ...screens }).toEqual(first)
  })

  it('notes the phones a pass brought no picture for, until one brings it', async () => {
    mountStrip([1, 2])
    await nextTick()
    answer = async () => Promise.reject(new Error('offline'))
    FakeObserver.live!.report([1, 2])
    await settle()
    expect([...missing]).toEqual([1, 2])
    answer = async () => ({ code: 0, msg: '', data: { 1: shot(1, 9), 2: '' } })
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect([...missing]).toEqual([2])
    expect(screens[1]).toContain('/shot/1-9')
  })

  it('asks for none while the page is hidden', async () => {
    // Set before mounting, so that the composable finds the page hidden from the start.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    mountStrip([1])
    await nextTick()
    FakeObserver.live!.report([1])
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect(requests).toEqual([])
    hidden.mockReturnValue('visible')
    // The event makes the composable read the state again; the request itself waits for the next
    // period.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect(requests).toEqual([[1]])
  })

  it('asks for none while no thumbnail is on screen, nor for one that has gone', async () => {
    mountStrip([1, 2])
    await nextTick()
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect(requests).toEqual([])
    FakeObserver.live!.report([1, 2])
    await settle()
    // No report says that 2 left the view. It is dropped because each pass keeps only the IDs
    // whose thumbnails are still in the list.
    ids.value = [1]
    await nextTick()
    await vi.advanceTimersByTimeAsync(FOLLOWER_SCREEN_PERIOD_MS)
    expect(requests.at(-1)).toEqual([1])
  })
})
