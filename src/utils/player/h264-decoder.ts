// What the stream client asks of an H.264 decoder, whichever one does the work: WebCodecs where
// the web view has it, a wasm decoder where it does not. Both take Annex-B access units as they
// arrive on the stream socket, decode every one, and draw on a canvas of their own at most one
// picture per display frame, the newest (a picture replaced before the display refreshes is never
// seen).

/** A unit larger than this does not fit the decoder's input buffer and is dropped. */
export const MAX_UNIT_BYTES = 1_048_576

export interface H264Decoder {
  /** Where the pictures are drawn; it takes the pixel size of each picture. */
  readonly canvas: HTMLCanvasElement
  /**
   * One access unit, start code included (the stream's "0001…" units as they are). Never throws:
   * a unit that is too large, truncated or corrupt is skipped and later units still decode.
   * The unit is handed over: a decoder working in a worker moves its memory there, so the caller
   * does not read it afterwards.
   */
  decode(unit: Uint8Array): void
  /** Releases the decoder; the canvas stays where it was put. */
  close(): void
}

export interface H264DecoderOptions {
  /** Initial canvas size in pixels, before the first picture. */
  width: number
  height: number
  /**
   * Told once, in words for the user, when the stream is something this decoder cannot show
   * (a profile beyond it), instead of drawing garbage.
   */
  onUnsupported?: (message: string) => void
  /** Told of each decoded picture, in the units' arrival order, with its size; for measurements and tests. */
  onPicture?: (width: number, height: number) => void
  /**
   * Told after a picture is drawn on the canvas: the newest decoded one, at most once per display
   * frame (where the web view has no frames to pace by, every picture). For measurements and tests.
   */
  onPresented?: (width: number, height: number) => void
}

export type H264DecoderFactory = (options: H264DecoderOptions) => H264Decoder
