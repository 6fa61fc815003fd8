// HTML from the service is shown only after it has been cleaned of scripts, handlers and
// script addresses. Inline styles and classes go too, so no piece of a document can be placed
// over the app or borrow the app's own looks, and every link that leaves the document opens in
// a window of its own, never in place of the app. HTML too large or too deep to clean and lay
// out promptly is shown as its plain text instead.
import DOMPurify from 'dompurify'
import { withoutInlineCode } from './html-inline-code'
import { exceedsHtmlLimits, htmlToText } from './html-text'

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'dialog'],
  FORBID_ATTR: ['style', 'class', 'id', 'popover'],
  // A name in the document becomes a property of the page (`<img name="velmoNative">` would pose as
  // the native wrapper): every name gets a prefix of its own.
  SANITIZE_NAMED_PROPS: true,
}

const NAMED_PROPS_PREFIX = 'user-content-'

// Elements whose address the user follows with a tap.
const LINKS = new Set(['A', 'AREA'])

function openLinksApart(node: Element): void {
  if (!LINKS.has(node.tagName)) return
  const href = node.getAttribute('href')
  if (href === null) return
  // A link within the document stays where it is; any other opens apart, without a handle back.
  if (href.startsWith('#') && !href.startsWith('#/')) return
  node.setAttribute('target', '_blank')
  node.setAttribute('rel', 'noopener noreferrer')
}

// A picture the editor gave no description is decoration to a screen reader, not a file name.
function describePictures(node: Element): void {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
}

// A picture finds its image map by the map's name, which now carries the prefix: so does the reference.
function followMapNames(node: Element): void {
  const usemap = node.getAttribute('usemap')
  if (usemap === null || !usemap.startsWith('#') || usemap.startsWith(`#${NAMED_PROPS_PREFIX}`)) return
  node.setAttribute('usemap', `#${NAMED_PROPS_PREFIX}${usemap.slice(1)}`)
}

function finishElement(node: Element): void {
  openLinksApart(node)
  describePictures(node)
  followMapNames(node)
}

/** Service HTML ready to show: cleaned markup, or plain text when it holds more than a page can take. */
export type ShownHtml = { html: string } | { text: string }

export function prepareHtml(html: unknown): ShownHtml {
  if (typeof html !== 'string') return { html: '' }
  return exceedsHtmlLimits(html) ? { text: htmlToText(html) } : { html: sanitizeHtml(html) }
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return sanitizeParsedHtml(withoutInlineCode(html))
}

/** The sanitiser alone, without the pass that spares the page's policy its refusals. */
export function sanitizeParsedHtml(html: string): string {
  DOMPurify.addHook('afterSanitizeAttributes', finishElement)
  try {
    return DOMPurify.sanitize(html, CONFIG)
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}
