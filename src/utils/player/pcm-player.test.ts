/*
 * Checks the sound path from fed samples to scheduled audio blocks, with fake timers and a fake
 * audio context in place of real time and real output. Interleaved samples gather in the player
 * until a flush, once a second or called directly, turns them into one block with faded ends. The
 * tests move two clocks separately: the timers decide when a flush happens, and the context's
 * currentTime decides where a block may start.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserAudioContext, fadeFactor, PCMPlayer } from './pcm-player'
import { FakeAudioContext } from './test-audio'

describe('fadeFactor', () => {
  it('fades a block of 30 frames in and out at once: every frame gets both factors', () => {
    // Both ramps are 50 frames long, so in a short block they overlap and multiply: frame 10 gets
    // 0.2 × 0.8 = 0.16. The last frame, 29, gets 0.58 × 0.42 = 0.2436, so this block does not end
    // in silence.
    for (let t = 0; t < 30; t++) expect(fadeFactor(t, 30)).toBeCloseTo((t / 50) * ((50 - t) / 50), 12)
  })

  it('fades a block of 51 frames out to silence on its last frame', () => {
    expect(fadeFactor(0, 51)).toBe(0)
    // At 51 frames the ramps still overlap throughout, and even the middle is quiet: frame 25 gets
    // 0.5 × 0.5 = 0.25.
    for (let t = 1; t < 50; t++) expect(fadeFactor(t, 51)).toBeCloseTo((t / 50) * ((50 - t) / 50), 12)
    expect(fadeFactor(50, 51)).toBe(0)
  })

  it('leaves the middle of a long block alone and ramps both ends', () => {
    const frames = 48_000
    expect([0, 25, 49, 50].map((t) => fadeFactor(t, frames))).toEqual([0, 0.5, 0.98, 1])
    // The falling ramp mirrors the rising one: frames - 51 is the last at full volume, frames - 50
    // gets 49/50 = 0.98, and the last frame gets 0.
    expect([frames - 52, frames - 51, frames - 50, frames - 26, frames - 1].map((t) => fadeFactor(t, frames))).toEqual([1, 1, 0.98, 0.5, 0])
  })

  it('stays between 0 and 1, starts silent, and ends silent in every block of 51 frames or more', () => {
    fc.assert(fc.property(fc.integer({ min: 1, max: 5_000 }), fc.nat(), (frames, seed) => {
      // The remainder keeps t a valid frame index, from 0 to frames - 1, for whatever block length
      // was drawn.
      const t = seed % frames
      const factor = fadeFactor(t, frames)
      expect(factor).toBeGreaterThanOrEqual(0)
      expect(factor).toBeLessThanOrEqual(1)
      expect(fadeFactor(0, frames)).toBe(0)
      if (frames >= 51) expect(fadeFactor(frames - 1, frames)).toBe(0)
      if (t >= 50 && t < frames - 51) expect(factor).toBe(1)
    }))
  })
})

describe('PCMPlayer', () => {
  let context: FakeAudioContext
  // The context is looked up when the player asks for it, so each test gets the one its own
  // beforeEach made.
  const make = () => new PCMPlayer(2, 48000, { createAudioContext: () => context.asContext })

  beforeEach(() => {
    // Fake timers go in before a test makes its player, so that the player's flush timer is one
    // that advanceTimersByTime can drive.
    vi.useFakeTimers()
    context = new FakeAudioContext()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('plays what was fed during one second as one block through the gain stage', () => {
    const player = make()
    expect(context.gain).toMatchObject({ gain: { value: 1 }, connectedTo: context.destination })
    // 200 frames of stereo: left counts up, right is its negative.
    const frames = Array.from({ length: 200 }, (_, t) => [t / 200, -t / 200]).flat()
    // 150 values are 75 stereo frames; the remaining 250 join them in the same block of 200
    // frames.
    player.feed(frames.slice(0, 150))
    player.feed(frames.slice(150))
    vi.advanceTimersByTime(999)
    expect(context.played).toEqual([])
    vi.advanceTimersByTime(1)
    expect(context.played).toHaveLength(1)
    const [block] = context.played
    expect(block).toMatchObject({ when: 0, throughGain: true })
    expect(block!.buffer).toMatchObject({ numberOfChannels: 2, length: 200, sampleRate: 48000 })
    // These frames sit around the ramps' edges: 49 and 50 where the rise ends, 149 (200 - 51)
    // still at full volume, 150 already at 0.98.
    for (const t of [0, 1, 49, 50, 100, 148, 149, 150, 199]) {
      expect(block!.buffer.getChannelData(0)[t]).toBeCloseTo((t / 200) * fadeFactor(t, 200), 6)
      expect(block!.buffer.getChannelData(1)[t]).toBeCloseTo((-t / 200) * fadeFactor(t, 200), 6)
    }
    expect(player.samples).toHaveLength(0)
  })

  it('keeps every fed sample in order, however the feeding is cut up', () => {
    fc.assert(fc.property(fc.array(fc.array(fc.float({ min: -1, max: 1, noNaN: true }), { maxLength: 40 }), { maxLength: 20 }), (chunks) => {
      const played = new FakeAudioContext()
      const player = new PCMPlayer(2, 48000, { createAudioContext: () => played.asContext })
      for (const chunk of chunks) player.feed(chunk)
      const all = chunks.flat()
      // A chunk may have an odd length and so end between a left and a right sample; the order
      // must hold across that cut too.
      expect([...player.samples]).toEqual([...Float32Array.from(all)])
      player.flush()
      // Only whole stereo frames are played: 5 samples make a block of 2 frames, and a single
      // sample makes no block.
      const frames = Math.floor(all.length / 2)
      expect(played.played.map((block) => block.buffer.length)).toEqual(frames > 0 ? [frames] : [])
      // Each run makes its own player, so each must also stop its timer, or they would pile up
      // over the runs.
      player.stopFlushing()
    }))
  })

  it('schedules blocks back to back while data keeps coming', () => {
    const player = make()
    player.feed(new Float32Array(2 * 48000))
    vi.advanceTimersByTime(1000)
    context.currentTime = 0.9
    player.feed(new Float32Array(2 * 24000))
    vi.advanceTimersByTime(1000)
    // The first block lasts one second, from 0 to 1. At 0.9 it is still playing, so the
    // half-second block waits for its end at 1 and moves startTime to 1.5.
    expect(context.played.map((block) => block.when)).toEqual([0, 1])
    expect(player.startTime).toBe(1.5)
  })

  it('starts the next block at the current audio time after a gap, never in the past', () => {
    const player = make()
    player.feed(new Float32Array(2 * 4800))
    vi.advanceTimersByTime(1000)
    // A second with nothing to play: no block, and the clock runs on past the last one's end.
    vi.advanceTimersByTime(1000)
    context.currentTime = 2.35
    player.feed(new Float32Array(2 * 4800))
    vi.advanceTimersByTime(1000)
    // The first block ended at 0.1 s, long before 2.35, so the second starts at the current time;
    // its 4800 frames last 0.1 s and put startTime at 2.45.
    expect(context.played.map((block) => block.when)).toEqual([0, 2.35])
    expect(player.startTime).toBeCloseTo(2.45, 9)
  })

  it('plays nothing without samples, channels or a sample rate', () => {
    // Each entry is channels, sample rate and number of values fed. The last one feeds a single
    // value, half a stereo frame, which is not enough to play.
    for (const [channels, rate, fed] of [[2, 48000, 0], [0, 48000, 10], [2, 0, 10], [2, 48000, 1]] as const) {
      const quiet = new FakeAudioContext()
      const player = new PCMPlayer(channels, rate, { createAudioContext: () => quiet.asContext })
      player.feed(new Float32Array(fed))
      expect(() => player.flush()).not.toThrow()
      expect(quiet.played).toEqual([])
      player.stopFlushing()
    }
  })

  it('stops flushing and lets the audio output go on stopFlushing', () => {
    const player = make()
    player.feed(new Float32Array(200))
    player.stopFlushing()
    vi.advanceTimersByTime(5000)
    // Samples still waiting are dropped, not played out, and the timer count of 0 shows that no
    // flush is left to come.
    expect(context.played).toEqual([])
    expect(context.state).toBe('closed')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('createBrowserAudioContext', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('takes the prefixed context of older iOS web views, and says so clearly when there is none', () => {
    class Prefixed {}
    // The standard name is made undefined first, so that only the prefixed one can answer.
    vi.stubGlobal('AudioContext', undefined)
    vi.stubGlobal('webkitAudioContext', Prefixed)
    expect(createBrowserAudioContext()).toBeInstanceOf(Prefixed)
    vi.stubGlobal('webkitAudioContext', undefined)
    expect(() => createBrowserAudioContext()).toThrow('no audio output in this web view')
  })
})
