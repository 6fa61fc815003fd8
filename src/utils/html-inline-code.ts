// Service HTML before the sanitiser parses it. The page's content security policy refuses inline
// handlers, inline styles, style sheets and base addresses wherever markup is parsed in the page,
// even in the sanitiser's own detached document, and reports each refusal. The sanitiser drops
// all of them anyway; cutting them out of the text first, in one pass that reads tags as the HTML
// parser does, spares the refusals. Whatever this pass misreads is still the sanitiser's to drop.

/** Elements cut out with their content: the sanitiser keeps nothing of them. */
const CUT_WITH_CONTENT = new Set(['script', 'style'])
/** Elements cut out as a tag. */
const CUT_TAG = new Set(['base'])
/**
 * What stands in for a cut element: one that the parser places where it would have placed the
 * cut one (in the head, in place, in a table), so no text runs together across the cut and the
 * tree around it is the same; the sanitiser drops it. An empty script runs nothing and is refused nothing.
 */
const STAND_IN_FOR_CONTENT = '<script></script>'
const STAND_IN_FOR_TAG = '<meta>'
/** Where markup is read by other rules: a script or style there is an element like any other. */
const FOREIGN = new Set(['svg', 'math'])
/** Elements whose content is text up to their own end tag: left as it is. (Not noscript: the
 * sanitiser parses without scripting, where a noscript holds markup like any element.) */
const RAW_TEXT = new Set(['textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])

const COMMENT_END = /--!?>/g

const isLetter = (code: number) => (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
/** Tab, line feed, form feed, carriage return, space: what separates attributes. */
const isSpace = (code: number) => code === 9 || code === 10 || code === 12 || code === 13 || code === 32

const isInlineCode = (name: string) => name.startsWith('on') || name === 'style'

/** Where the end tag of `name` starts at or after `from`, as the parser finds it; -1 for none. */
function endTagOf(html: string, name: string, from: number): number {
  for (let at = html.indexOf('</', from); at >= 0; at = html.indexOf('</', at + 2)) {
    const after = html.charCodeAt(at + 2 + name.length)
    if (html.slice(at + 2, at + 2 + name.length).toLowerCase() === name && (isSpace(after) || after === 47 || after === 62)) return at
  }
  return -1
}

interface Tag {
  name: string
  selfClosing: boolean
  /** Just past its ">". */
  end: number
  /** The tag's text without its handler and style attributes. */
  text: string
}

/** Reads the tag at `open` ("<" then a letter, or "</" then a letter); null when it never ends. */
function readTag(html: string, open: number, closing: boolean): Tag | null {
  let at = open + (closing ? 2 : 1)
  const nameStart = at
  while (at < html.length && !isSpace(html.charCodeAt(at)) && html[at] !== '/' && html[at] !== '>') at++
  const name = html.slice(nameStart, at).toLowerCase()
  let text = html.slice(open, at)
  let cutBefore = false
  for (;;) {
    const gapStart = at
    while (at < html.length && (isSpace(html.charCodeAt(at)) || html[at] === '/')) at++
    if (at >= html.length) return null
    if (html[at] === '>') return { name, selfClosing: html[at - 1] === '/', end: at + 1, text: text + html.slice(gapStart, at + 1) }
    const attributeStart = at
    // The first character belongs to the name even when it is "=".
    at++
    while (at < html.length && !isSpace(html.charCodeAt(at)) && html[at] !== '/' && html[at] !== '>' && html[at] !== '=') at++
    const attribute = html.slice(attributeStart, at).toLowerCase()
    let valueAt = at
    while (valueAt < html.length && isSpace(html.charCodeAt(valueAt))) valueAt++
    if (html[valueAt] === '=') {
      valueAt++
      while (valueAt < html.length && isSpace(html.charCodeAt(valueAt))) valueAt++
      const quote = html[valueAt]
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, valueAt + 1)
        if (close < 0) return null
        at = close + 1
      } else {
        at = valueAt
        while (at < html.length && !isSpace(html.charCodeAt(at)) && html[at] !== '>') at++
      }
    }
    if (closing || !isInlineCode(attribute)) {
      // An attribute that followed a cut one with no space between keeps a space of its own.
      text += (gapStart === attributeStart && cutBefore ? ' ' : '') + html.slice(gapStart, at)
      cutBefore = false
    } else {
      cutBefore = true
    }
  }
}

/** `html` without inline handlers, inline styles, style sheets, scripts and base addresses. */
export function withoutInlineCode(html: string): string {
  let out = ''
  let copied = 0
  let at = 0
  /** The SVG and MathML elements open around the tag read: an end tag closes only its own kind. */
  const foreign: string[] = []
  const cut = (from: number, to: number, replacement = '') => {
    out += html.slice(copied, from) + replacement
    copied = to
  }
  while (at < html.length) {
    const open = html.indexOf('<', at)
    if (open < 0) break
    if (html.startsWith('<!--', open)) {
      if (html.startsWith('<!-->', open) || html.startsWith('<!--->', open)) {
        at = html.indexOf('>', open + 4) + 1
        continue
      }
      // "--!>" ends a comment too
      COMMENT_END.lastIndex = open + 4
      const close = COMMENT_END.exec(html)
      if (!close) break
      at = close.index + close[0].length
      continue
    }
    const closing = html[open + 1] === '/'
    if (!isLetter(html.charCodeAt(open + (closing ? 2 : 1)))) {
      // "<!", "<?" and "</" before anything but a letter start a comment up to the next ">".
      if (html[open + 1] === '!' || html[open + 1] === '?' || closing) {
        const close = html.indexOf('>', open + 2)
        if (close < 0) break
        at = close + 1
      } else {
        at = open + 1
      }
      continue
    }
    const tag = readTag(html, open, closing)
    // A tag that never ends is no tag for the parser either.
    if (!tag) break
    at = tag.end
    if (FOREIGN.has(tag.name)) {
      if (closing) {
        const last = foreign.lastIndexOf(tag.name)
        if (last >= 0) foreign.length = last
      } else if (!tag.selfClosing) {
        foreign.push(tag.name)
      }
    }
    if (closing) continue
    // In SVG and MathML no element holds raw text, and a script or style holds markup; it goes
    // all the same, with what HTML in it would break out of it (only markup made to confuse a
    // sanitiser holds such a thing).
    const inForeign = foreign.length > 0 || FOREIGN.has(tag.name)
    if (CUT_WITH_CONTENT.has(tag.name)) {
      const end = endTagOf(html, tag.name, tag.end)
      const after = end < 0 ? html.length : html.indexOf('>', end)
      at = after < 0 ? html.length : after + 1
      cut(open, at, STAND_IN_FOR_CONTENT)
    } else if (CUT_TAG.has(tag.name) && !inForeign) {
      cut(open, tag.end, STAND_IN_FOR_TAG)
    } else {
      if (tag.text.length !== tag.end - open) cut(open, tag.end, tag.text)
      if (RAW_TEXT.has(tag.name) && !inForeign) {
        const end = endTagOf(html, tag.name, tag.end)
        at = end < 0 ? html.length : end
      }
    }
  }
  return out + html.slice(copied)
}
