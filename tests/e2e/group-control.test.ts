// Group control on the stream control screen: one phone on screen, three following it, one of
// them a model of another screen size. Every follower's own inputs log shows what reached it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { storeStreamRecord, useApp } from './app'

const app = useApp()
const LEADER = 1001
const FOLLOWERS = [1003, 1004, 1005]
/** Another model: a smaller screen than the leader's 720 × 1280. */
const SMALL = 1004
/**
 * Three quarters of the leader's size on both axes, so a touch at 216, 768 on the leader belongs
 * at 162, 576 here.
 */
const SMALL_SIZE = { width: 540, height: 960 }
const ROUTE = '/#/components/device/control'

/**
 * The types read below are 0 for a key, 1 for text, 9 for the clipboard and 12 for a touch; the
 * other fields depend on the type.
 */
type Message = Record<string, unknown> & { type?: number; x?: number; y?: number }

/**
 * Without a body `body && …` is undefined and fetch sends a GET; with one it is a JSON POST. An
 * answer that is not ok fails the test on the spot.
 */
async function sim(path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${app.url}/__sim${path}`, body && {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(response.ok).toBe(true)
  return response.json()
}

/**
 * Keeps the order of the log and drops entries that have no message or one of another type. The
 * comparison is strict because 0 is a real type here.
 */
async function messagesOf(device: number, type: number): Promise<Message[]> {
  const log = (await sim(`/devices/${device}/inputs`)) as Array<{ message?: Message }>
  return log.flatMap((entry) => (entry.message?.type === type ? [entry.message] : []))
}

/**
 * The checks count messages exactly, so the logs must be emptied before a second round. It calls
 * fetch itself because `sim` sends only GET and POST.
 */
const clearInputs = () => Promise.all([LEADER, ...FOLLOWERS].map((device) => fetch(`${app.url}/__sim/devices/${device}/inputs`, { method: 'DELETE' })))
const openStreams = async () => (await sim('/streams')) as Array<{ rentId: number; kind: string }>
const byTest = (page: Page, id: string) => page.locator(`[data-test="${id}"]`)
const follower = (page: Page, device: number) => page.locator(`[data-test=follower][data-follower-id="${device}"]`)
/**
 * Returns the shown label, such as "同步中", without the white space around it.
 */
const stateOf = (page: Page, device: number) => follower(page, device).locator('[data-test=follower-state]').textContent().then((text) => text?.trim())

/** The leader with the three followers, its picture shown and every follower following. */
async function openGroup(): Promise<Page> {
  // The size, the token and the stored record all have to be in place before the page loads, since
  // the screen connects from that record as it opens.
  await sim(`/devices/${SMALL}/size`, SMALL_SIZE)
  const token = await app.login()
  await app.withToken(token)
  await storeStreamRecord(app, token, LEADER, FOLLOWERS)
  const page = app.page
  await page.goto(`${app.url}${ROUTE}`)
  await expect.poll(() => page.locator('[data-test=stream-mount] canvas').count(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => page.locator('[data-test=connecting]').count(), { timeout: 10_000 }).toBe(0)
  await expect.poll(() => page.locator('[data-test=follower][data-state=following]').count(), { timeout: 10_000 }).toBe(3)
  // Drops whatever reached the phones while they were connecting, so that a test starts counting
  // from zero.
  await clearInputs()
  return page
}

/** Taps the home key of the key bar and waits until each of `devices` has its press. */
async function pressHome(page: Page, devices: number[]) {
  // One press is two messages, down and up. The count must be exactly 2, so the logs have to hold
  // no key messages beforehand. `devices` names only the phones to wait for; the tap itself goes
  // to the whole group.
  await byTest(page, 'key-home').tap()
  for (const device of devices) await expect.poll(async () => (await messagesOf(device, 0)).length).toBe(2)
}

describe('group control', () => {
  it('lands a tap on the leader on every follower at the same place on its own screen; keys, text and the clipboard reach all', async () => {
    const page = await openGroup()
    expect((await byTest(page, 'follower-badge').textContent())?.trim()).toBe('3 台同步中')
    expect(await page.locator('[data-test=follower-name]').allTextContents()).toEqual(['备用机', '工作1号', expect.any(String)])

    const box = await page.locator('[data-test=stream-mount] canvas').boundingBox()
    // The point is a fraction of the canvas, so it does not depend on how large the picture is
    // drawn.
    await page.touchscreen.tap(box!.x + box!.width * 0.3, box!.y + box!.height * 0.6)
    await expect.poll(async () => (await messagesOf(LEADER, 12)).length).toBe(2)
    // The expected places start from what the leader really received, not from the tapped pixel,
    // so rounding on the way to the leader cannot spoil the comparison.
    const [down] = await messagesOf(LEADER, 12)
    for (const device of FOLLOWERS) {
      await expect.poll(async () => (await messagesOf(device, 12)).length).toBe(2)
      const screen = (await sim(`/devices/${device}/screen`)) as { width: number; height: number }
      // Scales from the leader's 720 × 1280 to the follower's own screen: x 216 stays 216 on an
      // equal screen and becomes 162 on one 540 wide. The `w` and `h` of the copy still name the
      // leader's size.
      const x = Math.round((down!.x! * screen.width) / 720)
      const y = Math.round((down!.y! * screen.height) / 1280)
      expect(await messagesOf(device, 12)).toEqual([
        { type: 12, id: 1, x, y, action: 0, w: 720, h: 1280 },
        { type: 12, id: 1, x, y, action: 1, w: 720, h: 1280 },
      ])
    }
    // Guards the loop above: had the smaller size not taken effect, every factor would be 1 and an
    // unscaled copy would pass as well.
    expect((await sim(`/devices/${SMALL}/screen`)) as object).toMatchObject(SMALL_SIZE)
    expect((await messagesOf(SMALL, 12))[0]!.x).not.toBe(down!.x)

    await byTest(page, 'key-back').tap()
    await byTest(page, 'key-home').tap()
    // Copies carry the leader's screen size in every message, even for keys and text. The leader's
    // own text and clipboard messages have no such fields, which is why `fields` is empty for it
    // below.
    const copy = { w: 720, h: 1280 }
    for (const device of FOLLOWERS) {
      await expect.poll(() => messagesOf(device, 0)).toEqual([
        { type: 0, code: 4, action: 0, ...copy }, { type: 0, code: 4, action: 1, ...copy },
        { type: 0, code: 3, action: 0, ...copy }, { type: 0, code: 3, action: 1, ...copy },
      ])
    }

    await byTest(page, 'picture-keyboard').focus()
    // Typing goes out one character at a time, so "ok" is two messages, while the clipboard text
    // arrives whole in a single one.
    await page.keyboard.type('ok')
    await byTest(page, 'ball').tap()
    await byTest(page, 'more-clipboard').tap()
    await byTest(page, 'clipboard-text').fill('你好，云手机')
    await byTest(page, 'clipboard-send').tap()
    for (const device of [LEADER, ...FOLLOWERS]) {
      const fields = device === LEADER ? {} : copy
      await expect.poll(() => messagesOf(device, 1)).toEqual([{ type: 1, text: 'o', ...fields }, { type: 1, text: 'k', ...fields }])
      await expect.poll(() => messagesOf(device, 9)).toEqual([{ type: 9, text: '你好，云手机', sequence: 1, paste: true, ...fields }])
    }
  })

  it('pausing a follower stops its copies, resuming restarts them, and dropping it closes its socket', async () => {
    const page = await openGroup()
    await follower(page, SMALL).locator('[data-test=follower-pause]').tap()
    await expect.poll(() => stateOf(page, SMALL)).toBe('已暂停')
    expect((await byTest(page, 'follower-badge').textContent())?.trim()).toBe('2 台同步中')
    // Leaves out the paused phone, which would never reach two messages and would let the wait run
    // out.
    await pressHome(page, [1003, 1005])
    // The others have the press: a copy for the paused one would have gone out with theirs. The
    // short wait only gives a wrong copy time to arrive.
    await page.waitForTimeout(300)
    expect(await messagesOf(SMALL, 0)).toEqual([])

    await follower(page, SMALL).locator('[data-test=follower-resume]').tap()
    await expect.poll(() => stateOf(page, SMALL)).toBe('同步中')
    // Needed before the second press: 1003 and 1005 still hold two messages from the first, and
    // four would never match the count of 2.
    await clearInputs()
    await pressHome(page, FOLLOWERS)

    await follower(page, SMALL).locator('[data-test=follower-drop]').tap()
    await expect.poll(() => follower(page, SMALL).count()).toBe(0)
    expect((await byTest(page, 'follower-badge').textContent())?.trim()).toBe('2 台同步中')
    // The row leaving the strip does not prove that the connection ended, so the service is asked
    // which sockets it still has.
    await expect.poll(async () => (await openStreams()).filter(({ rentId }) => rentId === SMALL)).toEqual([])
  })

  it('marks a follower whose socket the service closes "已断开"; the others go on, and "重试" brings it back', async () => {
    const page = await openGroup()
    // The count of 1 shows that the follower had exactly one control socket and that it was really
    // cut.
    expect(await sim(`/devices/${SMALL}/close-streams`, { kind: 'control' })).toEqual({ closed: 1 })
    await expect.poll(() => stateOf(page, SMALL)).toBe('已断开')
    expect((await byTest(page, 'follower-badge').textContent())?.trim()).toBe('2 台同步中')
    const name = await follower(page, SMALL).locator('[data-test=follower-name]').textContent()
    expect(await byTest(page, 'follower-news').textContent()).toBe(`${name} 已断开`)
    await pressHome(page, [LEADER, 1003, 1005])

    await follower(page, SMALL).locator('[data-test=follower-retry]').tap()
    // The retry has to open a new connection before the state changes, hence the longer limit.
    await expect.poll(() => stateOf(page, SMALL), { timeout: 10_000 }).toBe('同步中')
    await clearInputs()
    await pressHome(page, FOLLOWERS)
  })

  it('the badge closes and opens the strip, and the picture takes the room it leaves, never under it', async () => {
    const page = await openGroup()
    const badge = byTest(page, 'follower-badge')
    const canvas = page.locator('[data-test=stream-mount] canvas')
    // Measured anew at each call, since the strip changes its height. The strip must keep a box
    // while closed too, as it is measured in that state below.
    const stripBottom = async () => {
      const strip = (await byTest(page, 'follower-strip').boundingBox())!
      return strip.y + strip.height
    }
    const open = (await canvas.boundingBox())!
    expect(open.y).toBeGreaterThanOrEqual(await stripBottom())
    await badge.tap()
    expect(await badge.getAttribute('aria-expanded')).toBe('false')
    // Polled because the picture is laid out again after the tap; 50 pixels more rules out a mere
    // rounding difference.
    await expect.poll(async () => (await canvas.boundingBox())!.height).toBeGreaterThan(open.height + 50)
    expect((await canvas.boundingBox())!.y).toBeGreaterThanOrEqual(await stripBottom())
    await badge.tap()
    // Zero digits means within half a pixel of the first height.
    await expect.poll(async () => (await canvas.boundingBox())!.height).toBeCloseTo(open.height, 0)
    expect((await canvas.boundingBox())!.y).toBeGreaterThanOrEqual(await stripBottom())
  })

  it('shows a follower without a screenshot as a still mark that says so: nothing in the strip animates without end', async () => {
    // Dozens of endless animations keep the page drawing frames, and the leader's touches wait for them.
    await sim('/faults', { kind: 'screen', rentId: SMALL, screen: 'empty' })
    const page = await openGroup()
    await follower(page, SMALL).locator('[data-test=follower-waiting]').waitFor()
    // The service had no picture for it: the thumbnail says so rather than waiting in silence.
    await follower(page, SMALL).getByText('暂无截图').waitFor()
    await expect.poll(() => page.locator('[data-test=follower] img').count()).toBeGreaterThan(0)
    // Looks at the whole subtree, but only at animations that repeat forever; a short transition
    // is allowed. The still mark and a loaded thumbnail are awaited first, so both are on the page
    // when this runs.
    const endless = await byTest(page, 'follower-strip').evaluate((strip) =>
      strip.getAnimations({ subtree: true }).filter((animation) => animation.effect?.getTiming().iterations === Infinity).length,
    )
    expect(endless).toBe(0)
  })

  it('closes every socket, the leader\'s and the followers\', when the screen is left', async () => {
    const page = await openGroup()
    // The leader has just a video socket and each follower just a control socket. Sorting makes
    // the comparison independent of the order in which they connected.
    expect((await openStreams()).map(({ rentId, kind }) => `${rentId} ${kind}`).sort()).toEqual(['1001 video', '1003 control', '1004 control', '1005 control'])
    await byTest(page, 'ball').tap()
    await byTest(page, 'more-exit').tap()
    await page.waitForURL(/pages\/tabbar\/tabbar/)
    await expect.poll(openStreams).toEqual([])
  })
})
