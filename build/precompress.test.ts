/*
 * Runs precompressDir over a real temporary folder and checks the disk afterwards: compressible
 * text must gain copies that unpack to the same bytes, and each kind of file it skips must gain
 * none.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { MIN_BYTES, precompressDir } from './precompress.ts'

describe('precompressDir', () => {
  it('writes Brotli and gzip copies of text files that shrink, in nested folders, and leaves the rest alone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    // writeFileSync creates no folders, so the nested one must exist first.
    mkdirSync(join(dir, 'assets'))
    // 34 bytes in UTF-8 a line, so 6,800 in all, well over MIN_BYTES.
    const script = 'export const greeting = "你好";\n'.repeat(200)
    const files = {
      'assets/app-1a2b.js': script,
      'index.html': `<!doctype html><title>x</title>${'<p>段落</p>'.repeat(200)}`,
      'tiny.css': 'a{color:red}',
      'picture.png': 'x'.repeat(MIN_BYTES * 4),
      // random bytes do not compress
      'noise.js': Buffer.from(Array.from({ length: MIN_BYTES * 2 }, () => Math.floor(Math.random() * 256))),
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)

    await precompressDir(dir)

    for (const name of ['assets/app-1a2b.js', 'index.html']) {
      const original = readFileSync(join(dir, name))
      const br = readFileSync(join(dir, `${name}.br`))
      expect(br.length).toBeLessThan(original.length / 4)
      expect(brotliDecompressSync(br).equals(original)).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true)
    }
    // Each is left alone for its own reason: 12 bytes is under MIN_BYTES, .png is not a listed
    // extension though its content would shrink, and noise comes out no smaller.
    for (const name of ['tiny.css', 'picture.png', 'noise.js']) {
      expect(existsSync(join(dir, `${name}.br`)) || existsSync(join(dir, `${name}.gz`))).toBe(false)
    }
  })
})
