import { createHash } from 'node:crypto'
import type { Release } from './types.ts'

// The update package of a published release: not a real Android package, only bytes of a known
// size and digest, enough to exercise the download, its progress bar and the package check.

const PACKAGE_SIZE = 256 * 1024

/** The bytes as published; the same for the same version. */
export function packageBytes(release: Release): Buffer {
  const bytes = Buffer.alloc(PACKAGE_SIZE)
  const seed = createHash('sha256').update(release.version).digest()
  for (let i = 0; i < bytes.length; i++) bytes[i] = seed[i % seed.length]! ^ (i & 0xff)
  return bytes
}

/** What the update check says about the package: its size and SHA-256, of the bytes as published. */
export function packageFacts(release: Release): { size: number; sha256: string } {
  const bytes = packageBytes(release)
  return { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
}

/** The bytes as served: altered after publishing when the release says so. */
export function servedBytes(release: Release): Buffer {
  const bytes = packageBytes(release)
  const middle = bytes.length >> 1
  if (release.tampered) bytes[middle] = bytes[middle]! ^ 0xff
  return bytes
}
