/*
 * Covers the small rules behind the stream screen: turning and placing the picture, cycling the
 * quality, remembering the layout mode and listing the tool column. Each is checked through plain
 * function calls, with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { QUALITY_LABELS, nextQuality, FIRST_QUALITY } from './quality-cycle'
import { loadLayoutMode, saveLayoutMode } from './layout-mode'
import { canvasPlacement, pictureRotation } from './stream-layout'
import { streamTools } from './stream-tools'

describe('the picture in its box', () => {
  it.each([
    [{ width: 1080, height: 1920 }, 0],
    [{ width: 1920, height: 1080 }, 90],
    // The stream calls a square screen turned; its picture is laid out upright, as touches on it are mapped.
    [{ width: 1000, height: 1000 }, 0],
    [null, 0],
  ])('a %o screen is turned by %i', (resolution, rotation) => {
    expect(pictureRotation(resolution)).toBe(rotation)
  })

  it('fills the box upright, or turned about its centre and moved back over the box', () => {
    expect(canvasPlacement({ width: 390, height: 724 }, 0)).toEqual({ width: 390, height: 724, transform: 'none' })
    // Width and height swap for the turned canvas, and the shift is half their difference: (724 -
    // 390) / 2 = 167.
    expect(canvasPlacement({ width: 390, height: 724 }, 90)).toEqual({
      width: 724,
      height: 390,
      transform: 'rotate(90deg) translate(167px, 167px)',
    })
  })
})

describe('the quality button', () => {
  it('starts at smooth and steps round through the three levels', () => {
    const seen = [FIRST_QUALITY]
    // Three steps from the first level give four entries, so the last one proves that hd leads
    // back to smooth.
    for (let i = 0; i < 3; i++) seen.push(nextQuality(seen[seen.length - 1]!))
    expect(seen.map((level) => QUALITY_LABELS[level])).toEqual(['流畅', '标准', '高清', '流畅'])
  })
})

describe('the layout mode in web storage', () => {
  // getItem answers the same value whatever key is asked for, so the key itself is checked only
  // through the recorded writes.
  const storage = (value: string | null) => {
    const written: Array<[string, string]> = []
    return { written, getItem: () => value, setItem: (key: string, text: string) => void written.push([key, text]) }
  }

  // '专业' is a mode of the other control screen, not a LayoutMode, so it falls back to 'standard'
  // just as null does.
  it.each([
    [null, 'standard'],
    ['profession', 'profession'],
    ['standard', 'standard'],
    ['专业', 'standard'],
  ])('stored %s reads as %s', (stored, mode) => {
    expect(loadLayoutMode(storage(stored))).toBe(mode)
  })

  it('is kept under "controlLayoutMode"', () => {
    const store = storage(null)
    saveLayoutMode(store, 'profession')
    expect(store.written).toEqual([['controlLayoutMode', 'profession']])
  })
})

describe('the tool column', () => {
  it('lists its buttons top to bottom, the toggles naming what a tap does', () => {
    expect(streamTools(true, true).map((tool) => tool.label)).toEqual(['切换', '音加', '音减', '全屏', '剪切', '隐藏标题', '隐藏按键', '更多', '退出'])
    // Positions 5 and 6 are the two toggles, the labels that change when both flags are off.
    expect(streamTools(false, false).map((tool) => tool.label).slice(5, 7)).toEqual(['显示标题', '显示按键'])
    expect(streamTools(true, true).filter((tool) => tool.clientButton).map((tool) => tool.clientButton)).toEqual(['v_up_button', 'v_down_button'])
  })
})
