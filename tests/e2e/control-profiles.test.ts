import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { useApp } from './app'

const app = useApp()

const DEVICE = 1003

/**
 * Every peer connection a page sets an answer or offer on is kept in `__peers`, so the test can
 * ask it what was negotiated and how many frames it decoded. Runs in every frame of the page.
 */
function keepPeers() {
  const peers: RTCPeerConnection[] = []
  Object.assign(window, { __peers: peers })
  const setRemote = RTCPeerConnection.prototype.setRemoteDescription
  RTCPeerConnection.prototype.setRemoteDescription = function (this: RTCPeerConnection, ...args: Parameters<typeof setRemote>) {
    if (!peers.includes(this)) peers.push(this)
    return setRemote.apply(this, args)
  } as typeof setRemote
}

/** Log in, the home grid, a tap on the phone's card: the control page opens in the host's frame. */
async function openFromCard(): Promise<Frame> {
  await app.withToken(await app.login())
  await app.context.addInitScript(keepPeers)
  await app.page.goto(app.url)
  await app.page.locator(`#item-${DEVICE}`).tap()
  await app.page.locator('#custom-webview').waitFor()
  await expect.poll(() => app.page.frame({ url: /hybrid\/html/ }) !== null).toBe(true)
  return app.page.frame({ url: /hybrid\/html/ })!
}

interface Received {
  fmtp: string
  framesDecoded: number
  currentTime: number
  /** Distinct colours among a grid of the picture's pixels. */
  colours: number
}

/** What the control page's video shows and what its connection negotiated for it. */
function received(frame: Frame): Promise<Received | null> {
  return frame.evaluate(async () => {
    const video = document.querySelector<HTMLVideoElement>('[data-test=video-area] video')
    const peer = (window as unknown as { __peers: RTCPeerConnection[] }).__peers.at(-1)
    if (!video || !peer || video.videoWidth === 0) return null
    type Entry = { type: string; id: string; kind?: string; codecId?: string; framesDecoded?: number; sdpFmtpLine?: string }
    const stats = [...(await peer.getStats()).values()] as Entry[]
    const inbound = stats.find((entry) => entry.type === 'inbound-rtp' && entry.kind === 'video')
    const codec = stats.find((entry) => entry.id === inbound?.codecId)
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    context.drawImage(video, 0, 0)
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
    const colours = new Set<number>()
    for (let y = 0; y < canvas.height; y += 37) {
      for (let x = 0; x < canvas.width; x += 23) {
        const at = (y * canvas.width + x) * 4
        // Coarse, so that coding noise on a flat picture does not count as detail.
        colours.add(((data[at]! >> 4) << 8) | ((data[at + 1]! >> 4) << 4) | (data[at + 2]! >> 4))
      }
    }
    return {
      fmtp: codec?.sdpFmtpLine ?? '',
      framesDecoded: inbound?.framesDecoded ?? 0,
      currentTime: video.currentTime,
      colours: colours.size,
    }
  })
}

const profileLevelId = (fmtp: string) => /profile-level-id=([0-9a-f]{6})/i.exec(fmtp)?.[1]?.toLowerCase()

describe('the WebRTC control screen in each H.264 profile of the phone', () => {
  // Chromium's software decoder takes no plain High in an offer, only High 4:4:4 Predictive,
  // whose decoders decode High streams too; the phone offers both and the answer picks that one.
  it.each([
    { profile: 'baseline', negotiated: '42e01f' },
    { profile: 'main', negotiated: '4d001f' },
    { profile: 'high', negotiated: 'f4001f' },
  ])('shows the live picture of a phone that sends $profile', { timeout: 30_000 }, async ({ profile, negotiated }) => {
    const set = await fetch(`${app.url}/__sim/devices/${DEVICE}/profile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile }),
    })
    expect(set.status).toBe(200)
    const frame = await openFromCard()

    await expect.poll(async () => (await received(frame))?.framesDecoded ?? 0, { timeout: 15_000 }).toBeGreaterThan(0)
    await frame.locator('[data-test=connecting]').waitFor({ state: 'detached' })
    const first = (await received(frame))!
    expect(profileLevelId(first.fmtp)).toBe(negotiated)
    expect(first.fmtp).toContain('packetization-mode=1')

    // The picture moves on: more frames decoded and later video time.
    await expect.poll(async () => (await received(frame))!.framesDecoded).toBeGreaterThan(first.framesDecoded + 10)
    const later = (await received(frame))!
    expect(later.currentTime).toBeGreaterThan(first.currentTime)
    // The phone's screen, not one flat colour (a black or green picture is what a failed decode shows).
    expect(later.colours).toBeGreaterThan(4)
  })
})
