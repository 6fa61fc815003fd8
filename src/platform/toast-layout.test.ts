import { describe, expect, it } from 'vitest'
import { freeBands, toastMarkup, toastTop } from './toast-layout'

// A 390×844 phone: the bottom third starts at 563.
const VIEW = { top: 0, bottom: 844 }
const HEIGHT = 40

describe('where a toast sits', () => {
  it('is in the bottom third when nothing open is in its way', () => {
    const top = toastTop(VIEW, HEIGHT, 'bottom', [])
    expect(top).toBeGreaterThanOrEqual(844 * (2 / 3))
    expect(top + HEIGHT).toBeLessThanOrEqual(844 - 12)
    // a centred dialog leaves the bottom third free: the toast stays
    expect(toastTop(VIEW, HEIGHT, 'bottom', [{ top: 300, bottom: 540 }])).toBe(top)
  })

  it.each([
    ['a bottom sheet over two thirds of the screen: just above it', [{ top: 300, bottom: 844 }], { top: 0, bottom: 300 }],
    ['a tall dialog in the middle: below it', [{ top: 120, bottom: 700 }], { top: 700, bottom: 844 }],
    ['a sheet and a dialog over it: in the gap left', [{ top: 500, bottom: 844 }, { top: 100, bottom: 420 }], { top: 420, bottom: 500 }],
  ])('with %s', (_name, surfaces, band) => {
    const top = toastTop(VIEW, HEIGHT, 'bottom', surfaces)
    expect(top).toBeGreaterThanOrEqual(band.top)
    expect(top + HEIGHT).toBeLessThanOrEqual(band.bottom)
    for (const surface of surfaces) expect(top >= surface.bottom || top + HEIGHT <= surface.top).toBe(true)
  })

  it('keeps its place when nothing around an open surface has room, and stays inside what is visible', () => {
    expect(toastTop(VIEW, HEIGHT, 'bottom', [{ top: 20, bottom: 830 }])).toBe(toastTop(VIEW, HEIGHT, 'bottom', []))
    // the keyboard has left the upper 400 px visible
    const top = toastTop({ top: 0, bottom: 400 }, HEIGHT, 'bottom', [])
    expect(top + HEIGHT).toBeLessThanOrEqual(400)
  })

  it('free bands leave out every covered part, overlapping or off screen', () => {
    expect(freeBands(VIEW, [{ top: 600, bottom: 900 }, { top: 100, bottom: 200 }, { top: 150, bottom: 250 }])).toEqual([
      { top: 0, bottom: 100 },
      { top: 250, bottom: 600 },
    ])
  })
})

describe('the toast text', () => {
  it.each([
    ['卡密 USED-0001：该卡密已被使用', '卡密 <span class="app-toast__word">USED-0001</span>：该卡密已被使用'],
    ['已选中 12 台设备', '已选中 <span class="app-toast__word">12</span> 台设备'],
    ['剩余 3.5 GB', '剩余 <span class="app-toast__word">3.5</span> <span class="app-toast__word">GB</span>'],
    ['请稍后重试', '请稍后重试'],
  ])('%j keeps its words whole', (text, markup) => {
    expect(toastMarkup(text)).toBe(markup)
  })

  it('escapes everything, so service text cannot become markup', () => {
    const markup = toastMarkup('<img src=x onerror=alert(1)> & "引号" \'1\'')
    expect(markup).not.toMatch(/<img|<(?!\/?span)/)
    const box = document.createElement('div')
    box.innerHTML = markup
    expect(box.textContent).toBe('<img src=x onerror=alert(1)> & "引号" \'1\'')
    expect(box.querySelectorAll('*:not(span.app-toast__word)')).toHaveLength(0)
  })

  it('a word too long for any line is left free to wrap', () => {
    const code = 'A'.repeat(40)
    expect(toastMarkup(`卡密 ${code}`)).toBe(`卡密 ${code}`)
  })
})
