// What a control screen shows in each layout mode.
import type { ControlMode } from './control-mode'

export interface ScreenLayout {
  title: boolean
  toolbar: boolean
  keys: boolean
  ball: boolean
}

/** The professional layout has the bars, the plain one only the floating ball. */
export function screenLayout(mode: ControlMode, showTitle: boolean, showKeys: boolean): ScreenLayout {
  const professional = mode === 'professional'
  return {
    title: professional && showTitle,
    toolbar: professional,
    keys: professional && showKeys,
    ball: !professional,
  }
}

/**
 * The round-trip time comes unrounded. Whole milliseconds are what a person reads, but on a
 * fast line everything would read "0ms", so below 10 ms one decimal stays.
 */
export function latencyText(value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '0ms'
  return value < 10 ? `${value.toFixed(1)}ms` : `${Math.round(value)}ms`
}
