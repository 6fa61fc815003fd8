// Every text file of the build is written a second and third time, compressed with Brotli and
// gzip beside the original (app.js → app.js.br, app.js.gz), so the server sends whichever the
// browser takes without compressing anything per request. Compressing once at build time also
// affords the slowest, smallest settings.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|txt|xml|map|wasm)$/
/** Below this the headers of a compressed answer cost about what compression saves. */
export const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes `.br` and `.gz` beside each text file under `dir` that compression makes smaller. */
export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<void>[] = []
  for await (const path of filesUnder(dir)) {
    if (!TEXT_FILE.test(path)) continue
    jobs.push(
      readFile(path).then(async (content) => {
        if (content.length < MIN_BYTES) return
        const [br, gz] = await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
        ])
        if (br.length < content.length) await writeFile(`${path}.br`, br)
        if (gz.length < content.length) await writeFile(`${path}.gz`, gz)
      }),
    )
  }
  await Promise.all(jobs)
  return jobs.length
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // last: after every other plugin has written its files (the service worker, the manifest)
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}
