import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { GlobalFonts } from '@napi-rs/canvas'

// Remarks are mostly Chinese, and Skia only draws what a registered font covers. We look for a
// CJK font where Linux distributions put them and register the first one under our own family
// name; without one the phone still draws, Chinese glyphs just come out as boxes.

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts']
const CJK_FILE = /^(?:NotoSansCJK|NotoSansSC|wqy|DroidSansFallback).*\.(?:ttc|otf|ttf)$/i
const CJK_FAMILY = 'PhoneCJK'
/** Deep enough for /usr/share/fonts/opentype/noto/x.ttc, shallow enough to stay quick. */
const MAX_DEPTH = 4

/** The first CJK font file under `dirs`, sans before serif by the file pattern; null when none. */
export function findCjkFont(dirs: string[] = FONT_DIRS): string | null {
  for (const dir of dirs) {
    const found = search(dir, MAX_DEPTH)
    if (found) return found
  }
  return null
}

function search(dir: string, depth: number): string | null {
  let entries
  try {
    entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))
  } catch {
    return null
  }
  const file = entries.find((entry) => entry.isFile() && CJK_FILE.test(entry.name))
  if (file) return join(dir, file.name)
  if (depth === 0) return null
  for (const entry of entries) {
    if (!entry.isDirectory()) continue
    const found = search(join(dir, entry.name), depth - 1)
    if (found) return found
  }
  return null
}

let fontStack: string | null = null

/** CSS font-family list for the phone's text, registering the CJK font on first use. */
export function phoneFontFamily(): string {
  if (fontStack === null) {
    const file = findCjkFont()
    const registered = file !== null && GlobalFonts.registerFromPath(file, CJK_FAMILY) !== null
    fontStack = registered ? `${CJK_FAMILY}, sans-serif` : 'sans-serif'
  }
  return fontStack
}
