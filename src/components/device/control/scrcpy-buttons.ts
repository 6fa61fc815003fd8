// The stream client listens on the screen's own buttons. Each carries its client name in one
// attribute, wherever its part of the screen puts it, and the screen hands the client the map.
import type { ScrcpyButtonName, ScrcpyButtons } from '@/utils/player/scrcpy'

export const BUTTON_ATTRIBUTE = 'data-scrcpy'

const NAMES: readonly ScrcpyButtonName[] = [
  'menu_button',
  'home_button',
  'back_button',
  'float_v_up_button',
  'float_v_down_button',
  'v_up_button',
  'v_down_button',
  'keyboard_button',
  'copy_button',
]

export function collectButtons(root: Pick<ParentNode, 'querySelector'>): ScrcpyButtons {
  const buttons: ScrcpyButtons = {}
  for (const name of NAMES) buttons[name] = root.querySelector<HTMLElement>(`[${BUTTON_ATTRIBUTE}="${name}"]`)
  return buttons
}
