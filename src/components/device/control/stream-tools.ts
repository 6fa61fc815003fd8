// The professional layout's tool column, top to bottom. The volume keys are the stream client's
// own buttons; every other entry is an action of the screen.
import type { ScrcpyButtonName } from '@/utils/player/scrcpy'
import type { ToolIconName } from '../components/tool-icons'

export type StreamAction = 'switch' | 'fullScreen' | 'clipboard' | 'toggleTitle' | 'toggleKeys' | 'more' | 'exit'


export interface StreamTool {
  key: string
  label: string
  icon: ToolIconName
  action?: StreamAction
  /** Set for a button the stream client listens on. */
  clientButton?: ScrcpyButtonName
  danger?: boolean
}

/** A toggle is labelled with what a tap does. */
export function toggleLabel(shown: boolean, what: '标题' | '按键'): string {
  return `${shown ? '隐藏' : '显示'}${what}`
}

export function streamTools(titleShown: boolean, keysShown: boolean): StreamTool[] {
  return [
    { key: 'switch', label: '切换', icon: 'swap', action: 'switch' },
    { key: 'volume-up', label: '音加', icon: 'volume-up', clientButton: 'v_up_button' },
    { key: 'volume-down', label: '音减', icon: 'volume-down', clientButton: 'v_down_button' },
    { key: 'full-screen', label: '全屏', icon: 'full-screen', action: 'fullScreen' },
    { key: 'clipboard', label: '剪切', icon: 'scissors', action: 'clipboard' },
    { key: 'title', label: toggleLabel(titleShown, '标题'), icon: titleShown ? 'eye' : 'eye-closed', action: 'toggleTitle' },
    { key: 'keys', label: toggleLabel(keysShown, '按键'), icon: keysShown ? 'eye' : 'eye-closed', action: 'toggleKeys' },
    { key: 'more', label: '更多', icon: 'more', action: 'more' },
    { key: 'exit', label: '退出', icon: 'exit', action: 'exit', danger: true },
  ]
}
