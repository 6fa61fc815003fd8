// The buttons of the control screen's right-hand column. The web page and the in-app screen
// offer the same actions; the in-app one adds full screen and orders the eye toggles after the
// clipboard.
import { PANEL_KEY } from './more-choices'
import type { ToolIconName } from './tool-icons'

export type ToolAction =
  | 'switch'
  | 'volumeUp'
  | 'volumeDown'
  | 'fullScreen'
  | 'clipboard'
  | 'toggleTitle'
  | 'toggleKeys'
  | 'more'
  | 'exit'

export type ToolIcon = ToolIconName

export interface ToolButton {
  action: ToolAction
  label: string
  icon: ToolIcon
  /** Set for a device key held while the finger is on the button. */
  holdCode?: number
  danger?: boolean
}

export interface ToolbarState {
  withFullScreen: boolean
  showTitle: boolean
  showKeys: boolean
}

const WEB_ORDER: readonly ToolAction[] = ['switch', 'volumeUp', 'volumeDown', 'toggleTitle', 'toggleKeys', 'clipboard', 'more', 'exit']
const APP_ORDER: readonly ToolAction[] = [
  'switch',
  'volumeUp',
  'volumeDown',
  'fullScreen',
  'clipboard',
  'toggleTitle',
  'toggleKeys',
  'more',
  'exit',
]

// A toggle is labelled with what the tap will do, so an open eye reads "隐藏…".
function toggle(action: 'toggleTitle' | 'toggleKeys', shown: boolean, what: string): ToolButton {
  return { action, label: `${shown ? '隐藏' : '显示'}${what}`, icon: shown ? 'eye' : 'eye-closed' }
}

function button(action: ToolAction, state: ToolbarState): ToolButton {
  switch (action) {
    case 'switch':
      return { action, label: '切换', icon: 'swap' }
    case 'volumeUp':
      return { action, label: '音加', icon: 'volume-up', holdCode: PANEL_KEY.VOLUME_UP }
    case 'volumeDown':
      return { action, label: '音减', icon: 'volume-down', holdCode: PANEL_KEY.VOLUME_DOWN }
    case 'fullScreen':
      return { action, label: '全屏', icon: 'full-screen' }
    case 'clipboard':
      return { action, label: '剪切', icon: 'scissors' }
    case 'toggleTitle':
      return toggle(action, state.showTitle, '标题')
    case 'toggleKeys':
      return toggle(action, state.showKeys, '按键')
    case 'more':
      return { action, label: '更多', icon: 'more' }
    case 'exit':
      return { action, label: '退出', icon: 'exit', danger: true }
  }
}

export function toolbarButtons(state: ToolbarState): ToolButton[] {
  return (state.withFullScreen ? APP_ORDER : WEB_ORDER).map((action) => button(action, state))
}

export interface KeyBarKey {
  code: number
  label: string
  icon: 'menu' | 'home' | 'back'
}

/** The bottom bar's device keys, left to right. */
export const KEY_BAR_KEYS: readonly KeyBarKey[] = [
  { code: PANEL_KEY.APP_SWITCH, label: '菜单', icon: 'menu' },
  { code: PANEL_KEY.HOME, label: '主页', icon: 'home' },
  { code: PANEL_KEY.BACK, label: '返回', icon: 'back' },
]
