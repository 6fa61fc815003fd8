// What the header's dropdown menus hold.
import type { Component } from 'vue'

export interface HeaderGroup {
  id: number
  text: string
  count: number
}

/** The entry that stands for every group; the header starts on it. */
export const ALL_GROUPS: Readonly<HeaderGroup> = Object.freeze({ id: -1, text: '所有分组', count: 0 })

export interface MenuEntry {
  /** Sent back when the entry is chosen; also its test handle. */
  key: string
  text: string
  icon?: Component
  /** Shows the check mark: the entry is the current choice. */
  marked?: boolean
  /** Set apart from the entries above it, in the app's blue. */
  extra?: boolean
}
