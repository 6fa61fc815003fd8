import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import { GlobalFonts } from '@napi-rs/canvas'

// Remarks are mostly Chinese, and Skia only draws what a loaded font covers. The phones bring
// their own font as a dependency, so they draw the same on every machine, with or without
// system fonts: Noto Sans SC as a variable font, cut by the package into slices of code points
// (Latin included). Loaded as installed fonts, the slices stand in for each other's missing
// characters; registered under one alias, only one slice would ever be used.

const FONT_PACKAGE = '@fontsource-variable/noto-sans-sc'
const FAMILY = /^Noto Sans SC/

/** The folder of the font package's files; the package exports only its style sheets. */
export function bundledFontDir(): string {
  const styleSheet = createRequire(import.meta.url).resolve(FONT_PACKAGE)
  return join(dirname(styleSheet), 'files')
}

let fontStack: string | null = null

/** CSS font-family list for the phone's text, loading the bundled font on first use. */
export function phoneFontFamily(): string {
  if (fontStack === null) fontStack = loadBundledFont()
  return fontStack
}

function loadBundledFont(): string {
  try {
    if (GlobalFonts.loadFontsFromDir(bundledFontDir()) > 0) {
      const family = GlobalFonts.families.find((entry) => FAMILY.test(entry.family))?.family
      if (family) return `"${family}", sans-serif`
    }
  } catch (error) {
    console.warn(`The phones' font could not be loaded (${String(error)}); Chinese text may draw as boxes`)
  }
  return 'sans-serif'
}
