// Service HTML read as plain text, in one pass over the text and without a document: how much
// markup it holds and how deep it nests, and what it says without its markup. Cheap enough for any
// reply, however large or odd, so a page can decide before handing it to the sanitiser.

/** Elements that never have content, so never nest. */
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr'])

/** Elements whose end tag may be left out: the next one of their kind closes them, so they never nest deep by themselves. */
const OPEN_ENDED = new Set(['p', 'li', 'dt', 'dd', 'option', 'optgroup', 'tr', 'td', 'th', 'thead', 'tbody', 'tfoot', 'colgroup', 'caption', 'rb', 'rt', 'rtc', 'rp'])

/** Elements whose content is text up to their own end tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript'])

/** Elements whose text a reader of the plain text does not want: code, styles, nothing to read. */
const UNREAD = new Set(['script', 'style', 'template', 'iframe', 'noembed', 'noframes', 'noscript'])

/** Elements that start a line of their own. */
const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3',
  'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'tr', 'ul',
])

interface Visitor {
  text(from: number, to: number): void
  /** Return true to stop the scan. */
  tag(name: string, closing: boolean, selfClosing: boolean): boolean
}

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
/** White space, "/" or ">": where a tag name ends. */
const endsName = (code: number) => code === 32 || code === 47 || code === 62 || (code >= 9 && code <= 13)

/** Where the end tag of a raw-text element starts, at or after `from`; -1 when it has none. */
function endTagOf(html: string, name: string, from: number): number {
  for (let at = html.indexOf('</', from); at >= 0; at = html.indexOf('</', at + 2)) {
    if (html.slice(at + 2, at + 2 + name.length).toLowerCase() === name && endsName(html.charCodeAt(at + 2 + name.length))) return at
  }
  return -1
}

/** Walks the text once, as the HTML parser would read its tags; every step moves forward. */
function scan(html: string, visit: Visitor): void {
  let at = 0
  while (at < html.length) {
    const open = html.indexOf('<', at)
    if (open < 0) break
    if (html.startsWith('<!--', open)) {
      visit.text(at, open)
      const close = html.indexOf('-->', open + 4)
      if (close < 0) return
      at = close + 3
      continue
    }
    const next = html.charCodeAt(open + 1)
    const closing = next === 47 // "/"
    const nameStart = closing ? open + 2 : open + 1
    if (next === 33 || next === 63) {
      // "<!" or "<?": a declaration or a processing instruction, up to the next ">"
      visit.text(at, open)
      const close = html.indexOf('>', open + 2)
      if (close < 0) return
      at = close + 1
      continue
    }
    if (!isLetter(html.charCodeAt(nameStart))) {
      // a less-than sign in the text
      visit.text(at, open + 1)
      at = open + 1
      continue
    }
    visit.text(at, open)
    let nameEnd = nameStart
    while (nameEnd < html.length && !endsName(html.charCodeAt(nameEnd))) nameEnd += 1
    const close = html.indexOf('>', nameEnd)
    // a tag that never ends is no tag for the parser either: nothing more to show
    if (close < 0) return
    const name = html.slice(nameStart, nameEnd).toLowerCase()
    if (visit.tag(name, closing, html.charCodeAt(close - 1) === 47)) return
    at = close + 1
    if (closing) continue
    if (name === 'plaintext') {
      visit.text(at, html.length)
      return
    }
    if (RAW_TEXT.has(name)) {
      const end = endTagOf(html, name, at)
      if (end < 0) {
        if (!UNREAD.has(name)) visit.text(at, html.length)
        return
      }
      if (!UNREAD.has(name)) visit.text(at, end)
      at = end
    }
  }
  visit.text(at, html.length)
}

export interface HtmlLimits {
  /** Characters of the whole text. */
  chars: number
  /** Start tags. */
  elements: number
  /** Elements open inside one another. */
  depth: number
}

/**
 * Whether HTML holds more than a page can sanitise and lay out without holding the user up. A
 * phone takes about a second for 10,000 elements and several for a few thousand nested ones; a
 * long article with pictures holds a few thousand elements at most, nested a dozen deep.
 */
export const HTML_LIMITS: HtmlLimits = { chars: 2_000_000, elements: 5_000, depth: 100 }

export function exceedsHtmlLimits(html: string, limits: HtmlLimits = HTML_LIMITS): boolean {
  if (html.length > limits.chars) return true
  let elements = 0
  let depth = 0
  let exceeded = false
  scan(html, {
    text() {},
    tag(name, closing, selfClosing) {
      const nests = !VOID.has(name) && !OPEN_ENDED.has(name)
      if (closing) {
        if (nests && depth > 0) depth -= 1
        return false
      }
      elements += 1
      if (nests && !selfClosing) depth += 1
      exceeded = elements > limits.elements || depth > limits.depth
      return exceeded
    },
  })
  return exceeded
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** Character references as the reader sees them; one that names nothing stays as written. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole
  })
}

/**
 * What the HTML says, without its markup: a line for each paragraph, heading, list item or row,
 * white space folded within a line, and no code or styles.
 */
export function htmlToText(html: string): string {
  const parts: string[] = []
  scan(html, {
    text(from, to) {
      // line breaks in the source are white space like any other
      if (to > from) parts.push(html.slice(from, to).replace(/\s+/g, ' '))
    },
    tag(name) {
      if (BLOCK.has(name)) parts.push('\n')
      return false
    },
  })
  return decodeEntities(parts.join(''))
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n')
}
