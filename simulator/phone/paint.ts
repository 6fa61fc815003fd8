/*
 * Paints one complete frame of a phone onto a canvas context, working only from the view and the
 * time it is given. The entry function picks one of two fixed layouts and calls the painters from
 * back to front. They share one context and inherit whatever the previous one left, so each sets
 * the colours, fonts and alignment it relies on. Nothing is remembered between frames; fading
 * touches arrive with their alpha already worked out.
 */
import type { SKRSContext2D } from '@napi-rs/canvas'
import { phoneFontFamily } from './fonts.ts'
import type { TouchPoint } from './trail.ts'

// The picture of a phone, drawn in device pixels. Everything is flat shapes and a few lines of
// text, so a frame costs about a millisecond to draw and stays cheap to encode.

export type PaintContext = SKRSContext2D

/**
 * The layout is chosen by the landscape flag alone, so width and height must already be swapped to
 * match it. Touches must be in order of time: strokes are joined in that order, and the last entry
 * gets the ring.
 */
export interface ScreenView {
  id: number
  title: string
  width: number
  height: number
  landscape: boolean
  touches: Array<TouchPoint & { alpha: number }>
  lastKey: string | null
}

const APPS: Array<[label: string, colour: string]> = [
  ['微信', '#07c160'], ['抖音', '#fe2c55'], ['淘宝', '#ff5000'], ['支付宝', '#1677ff'],
  ['相机', '#5856d6'], ['图库', '#f5a623'], ['浏览器', '#0a84ff'], ['日历', '#ff3b30'],
  ['音乐', '#af52de'], ['地图', '#30b0c7'], ['短信', '#34c759'], ['设置', '#8e8e93'],
]

/**
 * Vertical positions are absolute pixels for one screen height, while column widths are derived
 * from the view's width.
 */
interface Layout {
  cols: number
  iconSize: number
  gridTop: number
  rowHeight: number
  titleY: number
  captionY: number
  navBar: number
}

/**
 * Twelve icons in four columns make three rows, at 470, 660 and 850. The last labels start at 974,
 * the caption pill spans 1092 to 1148 and the bar starts at 1196 of 1280, so a change to one value
 * has to leave these gaps.
 */
const PORTRAIT: Layout = { cols: 4, iconSize: 112, gridTop: 470, rowHeight: 190, titleY: 290, captionY: 1120, navBar: 84 }
/**
 * Six columns make two rows, at 285 and 435. The last labels start at 543, the caption pill spans
 * 587 to 643 and the bar starts at 656 of 720.
 */
const LANDSCAPE: Layout = { cols: 6, iconSize: 96, gridTop: 285, rowHeight: 150, titleY: 165, captionY: 615, navBar: 64 }

const STATUS_BAR = 56
const TITLE_MAX_PX = 96

/**
 * The background covers the whole screen, so it must come first, and touches come last to stay
 * visible over everything. Save and restore give the caller's context state back, while any
 * scaling set beforehand still applies.
 */
export function paintScreen(ctx: PaintContext, view: ScreenView, now: number): void {
  const layout = view.landscape ? LANDSCAPE : PORTRAIT
  const font = phoneFontFamily()
  ctx.save()
  paintBackground(ctx, view)
  paintStatusBar(ctx, view, now, font)
  paintTitle(ctx, view, layout, font)
  paintIcons(ctx, view, layout, font)
  paintCaption(ctx, view, layout, font)
  paintNavBar(ctx, view, layout)
  paintTouches(ctx, view)
  ctx.restore()
}

/** Each phone gets its own hue, so neighbours in the grid are told apart at a glance. */
function hueOf(id: number): number {
  // 47 shares no factor with 360, so two ids get the same hue only when they differ by a multiple
  // of 360. Ids 1001 and 1002 give 247 and 294.
  return (id * 47) % 360
}

function paintBackground(ctx: PaintContext, view: ScreenView): void {
  const hue = hueOf(view.id)
  const gradient = ctx.createLinearGradient(0, 0, 0, view.height)
  gradient.addColorStop(0, `hsl(${hue}, 55%, 42%)`)
  // The remainder wraps the second hue round the colour circle: 330 becomes 30.
  gradient.addColorStop(1, `hsl(${(hue + 60) % 360}, 55%, 20%)`)
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, view.width, view.height)
}

function paintStatusBar(ctx: PaintContext, view: ScreenView, now: number, font: string): void {
  ctx.fillStyle = 'rgba(0, 0, 0, 0.28)'
  ctx.fillRect(0, 0, view.width, STATUS_BAR)
  ctx.fillStyle = '#fff'
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  ctx.font = `bold 30px ${font}`
  ctx.fillText(clockText(now), 24, STATUS_BAR / 2)
  // Battery: outline, cap and a fixed charge.
  const right = view.width - 24
  ctx.strokeStyle = '#fff'
  ctx.lineWidth = 3
  // On a 720 pixel wide screen the right edge is 696: the outline runs from 640 to 690, the cap
  // from 691 to 696 and the charge from 644 to 678.
  ctx.strokeRect(right - 56, 16, 50, 24)
  ctx.fillRect(right - 5, 23, 5, 10)
  ctx.fillRect(right - 52, 20, 34, 16)
  ctx.textAlign = 'right'
  ctx.font = `24px ${font}`
  ctx.fillText('5G', right - 72, STATUS_BAR / 2)
}

/** HH:mm:ss on China Standard Time, where the service's phones run, whatever the host's zone. */
export function clockText(now: number): string {
  // Shifts the instant by eight hours and reads it back as UTC, so 08:00:00 UTC shows as 16:00:00.
  const date = new Date(now + 8 * 3_600_000)
  return [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()].map((part) => String(part).padStart(2, '0')).join(':')
}

function paintTitle(ctx: PaintContext, view: ScreenView, layout: Layout, font: string): void {
  ctx.fillStyle = '#fff'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  // The full size must be set before measuring, since the measured width depends on the current
  // font.
  ctx.font = `bold ${TITLE_MAX_PX}px ${font}`
  // Ten Chinese characters at full size are wider than the phone: shrink to fit.
  const fit = (view.width - 80) / Math.max(1, ctx.measureText(view.title).width)
  // Capping the factor at 1 keeps short titles from growing. In portrait 640 pixels are free, so a
  // title measuring 960 comes down to about 64 px. The size stops at 32 px, even if a longer title
  // no longer fits.
  const size = Math.max(32, Math.floor(TITLE_MAX_PX * Math.min(1, fit)))
  ctx.font = `bold ${size}px ${font}`
  ctx.fillText(view.title, view.width / 2, layout.titleY)
  ctx.fillStyle = 'rgba(255, 255, 255, 0.75)'
  ctx.font = `40px ${font}`
  ctx.fillText(`ID ${view.id}`, view.width / 2, layout.titleY + 76)
}

function paintIcons(ctx: PaintContext, view: ScreenView, layout: Layout, font: string): void {
  const cell = view.width / layout.cols
  const size = layout.iconSize
  ctx.textAlign = 'center'
  APPS.forEach(([label, colour], index) => {
    // Icons are centred in equal cells. In portrait a cell is 180 wide, so index 5 falls in the
    // second column and row, centred at x 270 with its top at 660.
    const cx = cell * (index % layout.cols) + cell / 2
    const top = layout.gridTop + layout.rowHeight * Math.floor(index / layout.cols)
    ctx.fillStyle = colour
    ctx.beginPath()
    ctx.roundRect(cx - size / 2, top, size, size, size * 0.24)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.textBaseline = 'middle'
    ctx.font = `bold ${Math.round(size * 0.42)}px ${font}`
    ctx.fillText(label.slice(0, 1), cx, top + size / 2)
    ctx.textBaseline = 'top'
    ctx.font = `26px ${font}`
    ctx.fillText(label, cx, top + size + 12)
  })
}

function paintCaption(ctx: PaintContext, view: ScreenView, layout: Layout, font: string): void {
  const text = `最后按键：${view.lastKey ?? '—'}`
  ctx.font = `30px ${font}`
  // The 56 extra pixels leave 28 on each side of the text. That equals the corner radius, half the
  // pill's height, so both ends are round.
  const width = ctx.measureText(text).width + 56
  ctx.fillStyle = 'rgba(0, 0, 0, 0.35)'
  ctx.beginPath()
  ctx.roundRect((view.width - width) / 2, layout.captionY - 28, width, 56, 28)
  ctx.fill()
  ctx.fillStyle = '#fff'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(text, view.width / 2, layout.captionY)
}

/** Back, home and recents, as Android draws them. */
function paintNavBar(ctx: PaintContext, view: ScreenView, layout: Layout): void {
  const top = view.height - layout.navBar
  const cy = top + layout.navBar / 2
  ctx.fillStyle = 'rgba(0, 0, 0, 0.3)'
  ctx.fillRect(0, top, view.width, layout.navBar)
  ctx.strokeStyle = '#fff'
  ctx.lineWidth = 4
  // Quarter steps put the three buttons at 180, 360 and 540 on a portrait screen.
  const step = view.width / 4
  ctx.beginPath()
  ctx.moveTo(step + 14, cy - 18)
  ctx.lineTo(step - 16, cy)
  ctx.lineTo(step + 14, cy + 18)
  ctx.closePath()
  ctx.stroke()
  ctx.beginPath()
  ctx.arc(step * 2, cy, 18, 0, Math.PI * 2)
  ctx.stroke()
  ctx.strokeRect(step * 3 - 16, cy - 16, 32, 32)
}

/** Touches as dots, each finger's joined in order, older ones fainter, the newest with a ring. */
function paintTouches(ctx: PaintContext, view: ScreenView): void {
  const points = view.touches
  ctx.lineCap = 'round'
  ctx.lineWidth = 10
  const lastOfStroke = new Map<number, (typeof points)[number]>()
  for (const to of points) {
    // Points of several fingers may be interleaved, so the previous point is looked up by stroke:
    // in the order 1, 2, 1 the third joins the first. A stroke's first point finds nothing and
    // draws no line.
    const from = lastOfStroke.get(to.stroke)
    lastOfStroke.set(to.stroke, to)
    if (!from) continue
    ctx.strokeStyle = `rgba(255, 235, 59, ${(to.alpha * 0.6).toFixed(3)})`
    ctx.beginPath()
    ctx.moveTo(from.x, from.y)
    ctx.lineTo(to.x, to.y)
    ctx.stroke()
  }
  // A second pass, so that the dots lie over the ends of the lines.
  points.forEach((point, index) => {
    ctx.fillStyle = `rgba(255, 235, 59, ${(point.alpha * 0.9).toFixed(3)})`
    ctx.beginPath()
    ctx.arc(point.x, point.y, 22, 0, Math.PI * 2)
    ctx.fill()
    if (index === points.length - 1) {
      ctx.strokeStyle = `rgba(255, 255, 255, ${point.alpha.toFixed(3)})`
      ctx.lineWidth = 5
      ctx.beginPath()
      ctx.arc(point.x, point.y, 34, 0, Math.PI * 2)
      ctx.stroke()
      ctx.lineWidth = 10
    }
  })
}
