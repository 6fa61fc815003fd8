// Builders for every control message we send to a device. Each returns the plain object that
// goes out as one JSON text; the carrier (data channel or stream socket) only changes the
// multi-touch type number and which of the 1000+ messages exist.
import type { Point, Size } from './get-point'
import { KEY_CODE, STREAM_KEY_CODE, type KeyAction, type PointerAction } from './key-code'

export type ControlCarrier = 'dataChannel' | 'stream'

export const KEY_EVENT_TYPE = 0
/** Stream socket only: shows or hides the device's keyboard. */
export const KEYBOARD_TOGGLE_EVENT_TYPE = 1000
/** Data channel only: switches the device's input method. */
export const INPUT_METHOD_EVENT_TYPE = 1001
/** Stream socket only: the same number as the input method, but it carries the stream settings. */
export const STREAM_QUALITY_EVENT_TYPE = 1001
/** Data channel only. */
export const PICTURE_QUALITY_EVENT_TYPE = 1004

export type PictureQuality = 'low' | 'medium' | 'high'
export type ScreenMode = 0 | 2

export interface KeyMessage {
  type: typeof KEY_EVENT_TYPE
  code: number
  action: KeyAction
}

export interface TextMessage {
  type: typeof KEY_CODE.TEXT_EVENT_TYPE
  text: string
}

/** One finger as the device sees it: "id" is the touch identifier plus 1. */
export interface Pointer {
  id: number
  x: number
  y: number
  action: PointerAction
}

export interface StreamTouchMessage extends Pointer {
  type: typeof STREAM_KEY_CODE.TOUCH_MULTIPLE_EVENT_TYPE
}

export interface DataChannelTouchMessage extends Pointer {
  type: typeof KEY_CODE.TOUCH_MULTIPLE_EVENT_TYPE
  /** Intrinsic size of the received video. */
  w: number
  h: number
}

export interface ClipboardMessage {
  type: typeof KEY_CODE.CLIPBOARD_EVENT_TYPE
  text: string
  sequence: number
  paste: boolean
}

export interface ScreenModeMessage {
  type: typeof KEY_CODE.SCREEN_EVENT_TYPE
  mode: ScreenMode
}

export interface RotateMessage {
  type: typeof KEY_CODE.ROATTE_EVENT_TYPE
}

export interface SwipeMessage {
  type: typeof KEY_CODE.INJECT_SWIPE_EVENT
  x: number
  y: number
  d: number
}

export interface KeyboardToggleMessage {
  type: typeof KEYBOARD_TOGGLE_EVENT_TYPE
}

export interface InputMethodMessage {
  type: typeof INPUT_METHOD_EVENT_TYPE
}

export interface PictureQualityMessage {
  type: typeof PICTURE_QUALITY_EVENT_TYPE
  quality: PictureQuality
}

/** One entry of a device's "video_quality_configs", as the service sends it. */
export interface StreamQualityConfig {
  resolution?: unknown
  bit_rate?: unknown
  max_fps?: unknown
}

export interface StreamQualityMessage {
  type: typeof STREAM_QUALITY_EVENT_TYPE
  /** null when the config entry is missing or not a number. */
  resolution: number | null
  video_bit_rate: number | null
  max_fps: number | null
}

export type CustomMessage = { type: number } & Record<string, unknown>

export type ControlMessage =
  | KeyMessage
  | TextMessage
  | DataChannelTouchMessage
  | StreamTouchMessage
  | ClipboardMessage
  | ScreenModeMessage
  | RotateMessage
  | SwipeMessage
  | KeyboardToggleMessage
  | InputMethodMessage
  | PictureQualityMessage
  | StreamQualityMessage
  | CustomMessage

export function keyMessage(code: number, action: KeyAction): KeyMessage {
  return { type: KEY_EVENT_TYPE, code, action }
}

export function textMessage(text: string): TextMessage {
  return { type: KEY_CODE.TEXT_EVENT_TYPE, text }
}

/**
 * A multi-touch pointer. On the data channel the device also wants the size of the video we
 * receive, so it can scale our coordinates if the stream is scaled on the way.
 */
export function multiTouchMessage(
  carrier: 'dataChannel',
  pointer: Pointer,
  videoSize: Size,
): DataChannelTouchMessage
export function multiTouchMessage(carrier: 'stream', pointer: Pointer): StreamTouchMessage
export function multiTouchMessage(
  carrier: ControlCarrier,
  pointer: Pointer,
  videoSize?: Size,
): DataChannelTouchMessage | StreamTouchMessage {
  const { id, x, y, action } = pointer
  if (carrier === 'stream') {
    return { type: STREAM_KEY_CODE.TOUCH_MULTIPLE_EVENT_TYPE, id, x, y, action }
  }
  return {
    type: KEY_CODE.TOUCH_MULTIPLE_EVENT_TYPE,
    id,
    x,
    y,
    action,
    w: videoSize?.width ?? 0,
    h: videoSize?.height ?? 0,
  }
}

export function clipboardMessage(text: string, sequence = 1, paste = true): ClipboardMessage {
  return { type: KEY_CODE.CLIPBOARD_EVENT_TYPE, text, sequence, paste }
}

/** Stream socket only. */
export function screenModeMessage(mode: ScreenMode): ScreenModeMessage {
  return { type: KEY_CODE.SCREEN_EVENT_TYPE, mode }
}

/** The stream client flips between the two modes on every call, starting from 0. */
export function nextScreenMode(current: ScreenMode): ScreenMode {
  return current === 0 ? 2 : 0
}

export function rotateMessage(): RotateMessage {
  return { type: KEY_CODE.ROATTE_EVENT_TYPE }
}

/** The point and "d" go to the device exactly as the caller gives them. */
export function swipeMessage(point: Point, d: number): SwipeMessage {
  return { type: KEY_CODE.INJECT_SWIPE_EVENT, x: point.x, y: point.y, d }
}

/** Stream socket only. */
export function keyboardToggleMessage(): KeyboardToggleMessage {
  return { type: KEYBOARD_TOGGLE_EVENT_TYPE }
}

/** Data channel only. */
export function inputMethodMessage(): InputMethodMessage {
  return { type: INPUT_METHOD_EVENT_TYPE }
}

/** Data channel only. */
export function pictureQualityMessage(quality: PictureQuality): PictureQualityMessage {
  return { type: PICTURE_QUALITY_EVENT_TYPE, quality }
}

/** Stream socket only: the chosen level's config entry, each value as a decimal integer. */
export function streamQualityMessage(config: StreamQualityConfig): StreamQualityMessage {
  return {
    type: STREAM_QUALITY_EVENT_TYPE,
    resolution: toInteger(config.resolution),
    video_bit_rate: toInteger(config.bit_rate),
    max_fps: toInteger(config.max_fps),
  }
}

/** Any type with extra fields beside it; the given type always wins over a "type" among the fields. */
export function customMessage(type: number, fields: Record<string, unknown> = {}): CustomMessage {
  return { ...fields, type }
}

// The service keeps these settings as text ("1280") or as numbers; the device wants integers.
function toInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value !== 'string') return null
  const parsed = Number.parseInt(value.trim(), 10)
  return Number.isNaN(parsed) ? null : parsed
}
