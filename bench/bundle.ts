// What the first screen costs to download, and whether every other page is a chunk of its own.
// Reads the build's chunk graph (dist/.vite/manifest.json); run after `vite build`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))
interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isDynamicEntry?: boolean
}

/**
 * Filled by measureBundle before anything else runs. closure and files read it from module scope,
 * so calling them earlier would find no chunks.
 */
let manifest: Record<string, ManifestChunk> = {}

const ENTRY = 'index.html'
// Without a token the app opens its entry page (the tab screen), which hands over to the login page.
const FIRST_SCREEN = ['src/pages/tabbar/tabbar.vue', 'src/components/my/login.vue']
/**
 * Only single-quoted imports through the `@/` alias match. The captured rest gets `src/` in front,
 * so import('@/pages/a.vue') becomes src/pages/a.vue, the form of key the manifest is searched by.
 */
const PAGE_IMPORT = /import\('@\/([^']+)'\)/g
const PAGE_SOURCES = [...readFileSync(fileURLToPath(new URL('../src/pages.ts', import.meta.url)), 'utf8').matchAll(PAGE_IMPORT)].map(
  (match) => `src/${match[1]}`,
)

/**
 * Follows static imports only, so a chunk reached through a dynamic import is not counted. Marking
 * a key before visiting its imports is what ends the recursion when chunks import each other.
 */
function closure(keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return seen
}

/**
 * A key without a manifest entry adds nothing. The set keeps a stylesheet shared by two chunks
 * from being weighed twice.
 */
function files(keys: Iterable<string>): string[] {
  const out = new Set<string>()
  for (const key of keys) {
    const chunk = manifest[key]
    if (!chunk) continue
    out.add(chunk.file)
    for (const css of chunk.css ?? []) out.add(css)
  }
  return [...out]
}

/**
 * Each file is compressed alone, so a sum of these sizes is a sum of separate downloads.
 */
const gzipped = (file: string) => gzipSync(readFileSync(DIST + file), { level: 9 }).length

export function measureBundle() {
  manifest = JSON.parse(readFileSync(`${DIST}.vite/manifest.json`, 'utf8'))
  const firstScreenFiles = files(closure([ENTRY, ...FIRST_SCREEN]))
  const firstScreenBytes = firstScreenFiles.reduce((sum, file) => sum + gzipped(file), 0)

  const entryFiles = new Set(files(closure([ENTRY])))
  // A page with no chunk gets a null file, zero bytes and lazy false, which also turns allLazy
  // false. A dynamic entry whose file the entry already loads statically is not lazy either.
  const pages = PAGE_SOURCES.map((source) => {
    const chunk = manifest[source]
    return {
      source,
      file: chunk?.file ?? null,
      lazy: Boolean(chunk?.isDynamicEntry) && !entryFiles.has(chunk?.file ?? ''),
      gzipBytes: chunk ? gzipped(chunk.file) : 0,
    }
  })
  const chunkFiles = pages.map((page) => page.file)
  // A null file fails the check, and so does a file listed twice, since both of its pages then
  // count 2.
  const ownChunks = pages.every((page) => page.file && chunkFiles.filter((f) => f === page.file).length === 1)

  return {
    loginScreen: {
      gzipKB: +(firstScreenBytes / 1024).toFixed(1),
      budgetKB: 150,
      withinBudget: firstScreenBytes <= 150 * 1024,
      files: firstScreenFiles,
    },
    pages: {
      count: pages.length,
      allLazy: pages.every((page) => page.lazy),
      eachInOwnChunk: ownChunks,
      list: pages,
    },
  }
}
