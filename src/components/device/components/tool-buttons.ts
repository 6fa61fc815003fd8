// The buttons of the control screens' right-hand column and bottom key bar. The WebRTC web page
// offers the actions without full screen; the in-app WebRTC screen and the stream screen add it
// and order the eye toggles after the clipboard.
import type { ScrcpyButtonName } from '@/utils/player/scrcpy'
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

/** A button of a control bar: a device key held while pressed, or an action tapped once. */
export interface BarButton {
  /** Names the button for the browser tests. */
  test: string
  label: string
  icon: ToolIcon
  /** Set for a device key held while the finger is on the button. */
  holdCode?: number
  danger?: boolean
  action?: ToolAction
}

export interface ToolButton extends BarButton {
  action: ToolAction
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

/** A toggle is labelled with what the tap will do, so an open eye reads "隐藏…". */
export function toggleLabel(shown: boolean, what: '标题' | '按键'): string {
  return `${shown ? '隐藏' : '显示'}${what}`
}

type ToolButtonLook = Omit<ToolButton, 'test'>

function toggle(action: 'toggleTitle' | 'toggleKeys', shown: boolean, what: '标题' | '按键'): ToolButtonLook {
  return { action, label: toggleLabel(shown, what), icon: shown ? 'eye' : 'eye-closed' }
}

function button(action: ToolAction, state: ToolbarState): ToolButtonLook {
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
  return (state.withFullScreen ? APP_ORDER : WEB_ORDER).map((action) => ({
    ...button(action, state),
    test: action === 'exit' ? 'exit' : `tool-${action}`,
  }))
}

/**
 * The stream client listens on the device keys' buttons itself and knows them by these names;
 * on the WebRTC screen the buttons send the key codes.
 */
export const CLIENT_KEY_BUTTONS: Readonly<Record<number, ScrcpyButtonName>> = {
  [PANEL_KEY.VOLUME_UP]: 'v_up_button',
  [PANEL_KEY.VOLUME_DOWN]: 'v_down_button',
  [PANEL_KEY.APP_SWITCH]: 'menu_button',
  [PANEL_KEY.HOME]: 'home_button',
  [PANEL_KEY.BACK]: 'back_button',
}

/** The bottom bar's device keys, left to right. */
export const KEY_BAR_KEYS: readonly BarButton[] = [
  { test: 'key-menu', label: '菜单', icon: 'menu', holdCode: PANEL_KEY.APP_SWITCH },
  { test: 'key-home', label: '主页', icon: 'home', holdCode: PANEL_KEY.HOME },
  { test: 'key-back', label: '返回', icon: 'back', holdCode: PANEL_KEY.BACK },
]
