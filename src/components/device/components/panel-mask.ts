import type { OverlayProps } from 'vant'

/**
 * For the panels' masks: a mask that closes its panel on a tap is a button to assistive
 * technology, and this names it. Vant's type for them knows only its own props, not attributes.
 */
export const PANEL_MASK_PROPS = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
