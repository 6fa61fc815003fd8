// Where the control page sits over its host: on tall screens it leaves a black band under the
// status bar and another at the bottom.

export interface ScreenInfo {
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
}

export interface Placement {
  top: number
  height: number
}

/** Physical pixels above which a screen counts as tall. */
export const TALL_SCREEN_PIXELS = 2300

export function hostedPagePlacement({ screenHeight, pixelRatio, statusBarHeight }: ScreenInfo): Placement {
  const tall = screenHeight * pixelRatio > TALL_SCREEN_PIXELS
  return tall
    ? { top: statusBarHeight + 20, height: screenHeight - statusBarHeight - 80 }
    : { top: statusBarHeight, height: screenHeight - statusBarHeight }
}
