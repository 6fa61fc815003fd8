// The wasm decoder as one script for a bare page, so a browser test or a benchmark can drive it
// on its own: no page of the app shows it yet, and the decoder is the thing measured.
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'

const ENTRY = fileURLToPath(new URL('../../src/utils/player/wasm-decoder.ts', import.meta.url))

/** What the script puts on the page: the decoder's factory, as the stream client sees it. */
export interface DecoderWindow {
  WasmDecoder: {
    createWasmDecoder(options: {
      width: number
      height: number
      onUnsupported?: (message: string) => void
      onPicture?: (width: number, height: number) => void
    }): { canvas: HTMLCanvasElement; decode(unit: Uint8Array): void; close(): void }
  }
}

/** The script's text: it sets `window.WasmDecoder` with the module's exports. */
export async function wasmDecoderScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'WasmDecoder', fileName: 'wasm-decoder' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the decoder bundle has no script')
  return chunk.code
}
