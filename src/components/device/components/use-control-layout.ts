// The layout both control screens share: the mode ("专业" with the bars and the tool column,
// "普通" with the floating ball), the title and key bar toggles, the tool column's buttons and
// what a tap on one of them does. The screen says where it keeps the mode and what opening a
// panel or leaving means for it.
import { computed, ref, watch } from 'vue'
import { fullScreen } from '@/platform/full-screen'
import { loadMode, saveMode, type ControlMode, type ModeKey } from './control-mode'
import type { PanelLogger, PanelStorage } from './panel-storage'
import { screenLayout } from './screen-layout'
import { toolbarButtons, type ToolAction } from './tool-buttons'

export interface ControlLayoutOptions {
  storage: PanelStorage
  modeKey: ModeKey
  /** The mode when none is stored. */
  firstMode: ControlMode
  logger?: PanelLogger
  /** The tool column offers "全屏". */
  withFullScreen: boolean
  /** Lays the picture out again after the bars have changed. */
  relayout: () => void
  openClipboard: () => void
  openMore: () => void
  exit: () => void
}

export function useControlLayout(options: ControlLayoutOptions) {
  const mode = ref<ControlMode>(loadMode(options.storage, options.modeKey, options.firstMode, options.logger))
  const showTitle = ref(true)
  const showKeys = ref(true)

  const layout = computed(() => screenLayout(mode.value, showTitle.value, showKeys.value))
  const buttons = computed(() =>
    toolbarButtons({ withFullScreen: options.withFullScreen, showTitle: showTitle.value, showKeys: showKeys.value }),
  )

  watch([mode, showTitle, showKeys], () => options.relayout())

  function changeMode(next: ControlMode) {
    if (next === mode.value) return
    mode.value = next
    saveMode(options.storage, options.modeKey, next, options.logger)
  }

  /** A tap on a tool column button or on the same action elsewhere (the more panel). */
  function onTool(action: ToolAction) {
    switch (action) {
      case 'switch':
        return changeMode('plain')
      case 'fullScreen':
        return fullScreen()
      case 'clipboard':
        return options.openClipboard()
      case 'toggleTitle':
        showTitle.value = !showTitle.value
        return
      case 'toggleKeys':
        showKeys.value = !showKeys.value
        return
      case 'more':
        return options.openMore()
      case 'exit':
        return options.exit()
      case 'volumeUp':
      case 'volumeDown':
        // Held keys, sent while the finger is on them.
        return
    }
  }

  return { mode, showTitle, showKeys, layout, buttons, changeMode, onTool }
}
