// The icons of the control screens' tool columns, by name.
import { ArrowLeftRight, Ellipsis, Eye, EyeOff, LogOut, Maximize, Scissors, Volume1, Volume2 } from 'lucide-vue-next'

export const TOOL_ICONS = {
  swap: ArrowLeftRight,
  'volume-up': Volume2,
  'volume-down': Volume1,
  'full-screen': Maximize,
  scissors: Scissors,
  eye: Eye,
  'eye-closed': EyeOff,
  more: Ellipsis,
  exit: LogOut,
} as const

export type ToolIconName = keyof typeof TOOL_ICONS
