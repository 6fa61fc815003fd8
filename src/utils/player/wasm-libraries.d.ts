// Types for the two libraries behind the wasm decoder, which ship plain JavaScript.

declare module 'tinyh264/es/TinyH264.js' {
  export interface TinyH264Module {
    HEAPU8: Uint8Array
  }
  /** Instantiates the embedded wasm; resolves with a fresh module of its own. */
  export default function TinyH264(overrides?: { print?: (text: string) => void; printErr?: (text: string) => void }): Promise<TinyH264Module>
}

declare module 'tinyh264/es/TinyH264Decoder.js' {
  import type { TinyH264Module } from 'tinyh264/es/TinyH264.js'
  export default class TinyH264Decoder {
    constructor(module: TinyH264Module, onPictureReady: (picture: Uint8Array, width: number, height: number) => void)
    /** One access unit; a finished picture reaches the callback before this returns. */
    decode(unit: Uint8Array): void
    release(): void
  }
}

declare module 'yuv-canvas' {
  export interface YuvPlane {
    bytes: Uint8Array
    stride: number
  }
  export interface YuvFrame {
    format: {
      width: number
      height: number
      chromaWidth: number
      chromaHeight: number
      cropLeft: number
      cropTop: number
      cropWidth: number
      cropHeight: number
      displayWidth: number
      displayHeight: number
    }
    y: YuvPlane
    u: YuvPlane
    v: YuvPlane
  }
  export interface FrameSink {
    drawFrame(frame: YuvFrame): void
    clear(): void
  }
  const YUVCanvas: { attach(canvas: HTMLCanvasElement, options?: { webGL?: boolean }): FrameSink }
  export default YUVCanvas
}
