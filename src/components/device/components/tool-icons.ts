// The icons of the control screens' tool columns and key bars, by name.
import { ArrowLeftRight, ChevronLeft, Circle, Ellipsis, Eye, EyeOff, LogOut, Maximize, Scissors, Square, Volume1, Volume2 } from 'lucide-vue-next'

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
  menu: Square,
  home: Circle,
  back: ChevronLeft,
} as const

export type ToolIconName = keyof typeof TOOL_ICONS
