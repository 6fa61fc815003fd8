import { describe, expect, it } from 'vitest'
import { QUALITY_LABELS, nextQuality, FIRST_QUALITY } from './quality-cycle'
import { loadLayoutMode, saveLayoutMode } from './layout-mode'
import { canvasPlacement } from './stream-layout'
import { streamTools } from './stream-tools'

describe('the picture in its box', () => {
  const box = { width: 390, height: 724 }

  it.each([
    // 720 × 1280 at its proportions: 390 × 693.3 between bars of 15.3 px above and below.
    ['upright, kept', { width: 720, height: 1280 }, 'contain', { left: 0, top: 15.3333, width: 390, height: 693.3333, transform: '' }],
    // Turned clockwise about its centre: the canvas is as wide as the picture shows high.
    ['turned, kept', { width: 1280, height: 720 }, 'contain', { left: -151.6667, top: 167, width: 693.3333, height: 390, transform: 'rotate(90deg)' }],
    ['upright, filling', { width: 720, height: 1280 }, 'fill', { left: 0, top: 0, width: 390, height: 724, transform: '' }],
    ['turned, filling', { width: 1280, height: 720 }, 'fill', { left: -167, top: 167, width: 724, height: 390, transform: 'rotate(90deg)' }],
    // The stream calls a square screen turned; its picture is laid out upright, as touches on it are mapped.
    ['a square screen', { width: 1000, height: 1000 }, 'contain', { left: 0, top: 167, width: 390, height: 390, transform: '' }],
    ['before the first resolution message', null, 'contain', { left: 0, top: 0, width: 390, height: 724, transform: '' }],
  ] as const)('%s', (_label, resolution, fit, expected) => {
    const placement = canvasPlacement(box, resolution, fit)
    expect(placement.transform).toBe(expected.transform)
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(placement[side]).toBeCloseTo(expected[side], 3)
  })
})

describe('the quality button', () => {
  it('starts at smooth and steps round through the three levels', () => {
    const seen = [FIRST_QUALITY]
    for (let i = 0; i < 3; i++) seen.push(nextQuality(seen[seen.length - 1]!))
    expect(seen.map((level) => QUALITY_LABELS[level])).toEqual(['流畅', '标准', '高清', '流畅'])
  })
})

describe('the layout mode in web storage', () => {
  const storage = (value: string | null) => {
    const written: Array<[string, string]> = []
    return { written, getItem: () => value, setItem: (key: string, text: string) => void written.push([key, text]) }
  }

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
    expect(streamTools(false, false).map((tool) => tool.label).slice(5, 7)).toEqual(['显示标题', '显示按键'])
    expect(streamTools(true, true).filter((tool) => tool.clientButton).map((tool) => tool.clientButton)).toEqual(['v_up_button', 'v_down_button'])
  })
})
