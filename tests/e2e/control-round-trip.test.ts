// Remote control opened from the home grid and left again, many times in one app page: every
// round trip must give back what it took, or a user who checks ten phones in a row ends with
// a page that keeps ten sessions' worth of listeners and elements.
import { describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { useApp } from './app'

const app = useApp()

const DEVICE = 1003
const ROUNDS = 12
// The first rounds may fill caches that stay (a lazily built panel, the first chunk of a
// route); from then on a round trip must leave nothing behind.
const WARM_UP_ROUNDS = 2
/** What may be there at one count and gone at the next without anything being kept. */
const TRANSIENT = 2

interface Counts {
  listeners: number
  nodes: number
}

async function countsAfterGc(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN
  return { listeners: metric('JSEventListeners'), nodes: metric('Nodes') }
}

/**
 * The fewest listeners and elements over a few counts a little apart. Something short-lived
 * (a pass of screenshots under way, a toast) may be there at one count and gone at the next;
 * what a round trip leaves behind is there at every one.
 */
async function lastingCounts(cdp: CDPSession): Promise<Counts> {
  const samples: Counts[] = []
  for (let sample = 0; sample < 3; sample++) {
    // Counts apart in time are the point: what is short-lived is gone by the next.
    if (sample > 0) await app.page.waitForTimeout(700)
    samples.push(await countsAfterGc(cdp))
  }
  return {
    listeners: Math.min(...samples.map((sample) => sample.listeners)),
    nodes: Math.min(...samples.map((sample) => sample.nodes)),
  }
}

/** Home grid → control page with a live picture → "退出" → home grid again. */
async function roundTrip() {
  await app.page.locator(`#item-${DEVICE}`).tap()
  await app.page.locator('#custom-webview').waitFor()
  await expect.poll(() => app.page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
  const frame = app.page.frame({ url: /hybrid\/html/ })!
  await frame.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-test=video-area] video')
      return !!video && video.currentTime > 0
    },
    undefined,
    { timeout: 15_000 },
  )
  await frame.locator('[data-test=connecting]').waitFor({ state: 'detached' })
  await frame.locator('[data-test=exit]').tap()
  await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
  await app.page.locator('#custom-webview').waitFor({ state: 'detached' })
  await app.page.locator(`#item-${DEVICE}`).waitFor()
}

describe('control round trips', () => {
  it(`${ROUNDS} round trips from the grid to a live picture and back leave no listener or element behind`, async () => {
    await app.withToken(await app.login())
    await app.page.goto(app.url)
    await app.page.locator(`#item-${DEVICE}`).waitFor()
    const cdp = await app.page.context().newCDPSession(app.page)
    await cdp.send('Performance.enable')

    const counts: Counts[] = []
    for (let round = 0; round < ROUNDS; round++) {
      await roundTrip()
      // Transitions of the tab screen coming back, and the last frames of the closed page, settle first.
      await app.page.waitForTimeout(400)
      counts.push(await lastingCounts(cdp))
    }
    await cdp.detach()

    // What a leak leaves grows by one or more with every round, ten rounds past the warm-up.
    const warmUp = counts.slice(0, WARM_UP_ROUNDS)
    const settled = {
      listeners: Math.max(...warmUp.map((round) => round.listeners)),
      nodes: Math.max(...warmUp.map((round) => round.nodes)),
    }
    for (const round of counts.slice(WARM_UP_ROUNDS)) {
      expect(round.listeners, JSON.stringify(counts)).toBeLessThanOrEqual(settled.listeners + TRANSIENT)
      expect(round.nodes, JSON.stringify(counts)).toBeLessThanOrEqual(settled.nodes + TRANSIENT)
    }
  }, 240_000)
})
