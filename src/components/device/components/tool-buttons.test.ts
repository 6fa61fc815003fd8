import { describe, expect, it } from 'vitest'
import { toolbarButtons } from './tool-buttons'

const labels = (withFullScreen: boolean, showTitle = true, showKeys = true) =>
  toolbarButtons({ withFullScreen, showTitle, showKeys }).map((button) => button.label)

describe('toolbar', () => {
  it('the web page has eight buttons, the in-app screen nine with full screen and its own order', () => {
    expect(labels(false)).toEqual(['切换', '音加', '音减', '隐藏标题', '隐藏按键', '剪切', '更多', '退出'])
    expect(labels(true)).toEqual(['切换', '音加', '音减', '全屏', '剪切', '隐藏标题', '隐藏按键', '更多', '退出'])
  })

  it('names each toggle after what the tap will do, with the eye to match', () => {
    const buttons = toolbarButtons({ withFullScreen: false, showTitle: false, showKeys: true })
    const toggles = buttons.filter((b) => b.action === 'toggleTitle' || b.action === 'toggleKeys')
    expect(toggles.map(({ label, icon }) => [label, icon])).toEqual([
      ['显示标题', 'eye-closed'],
      ['隐藏按键', 'eye'],
    ])
  })

  it('holds the volume keys and nothing else', () => {
    const held = toolbarButtons({ withFullScreen: true, showTitle: true, showKeys: true }).filter((b) => b.holdCode !== undefined)
    expect(held.map((b) => [b.label, b.holdCode])).toEqual([
      ['音加', 24],
      ['音减', 25],
    ])
  })
})
