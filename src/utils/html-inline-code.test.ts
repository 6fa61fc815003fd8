// @vitest-environment jsdom
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { sanitizeParsedHtml } from './html'
import { withoutInlineCode } from './html-inline-code'

/**
 * Markup as the page would hold it: the sanitiser returns text without tags as it came, and the
 * space after a base address that went into the document's head is no longer at the start.
 */
function normalised(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.innerHTML.trimStart()
}

describe('withoutInlineCode', () => {
  it.each([
    ['a handler, quoted or not', '<p onclick="a()" title=t>x</p><img src=x onerror=alert(1)>', '<p title=t>x</p><img src=x>'],
    ['an inline style beside other attributes', '<b id="i" STYLE = "color:red" class=c>b</b>', '<b id="i" class=c>b</b>'],
    ['a style sheet and a script with their content, for an empty script', 'a<style>p{}</style>b<script>x("</p>")</script>c', 'a<script></script>b<script></script>c'],
    ['a base address', '<base href="http://evil.invalid/"><p>p</p>', '<meta><p>p</p>'],
    ['handlers in SVG, on it and in it', '<svg onload="a()"><g onclick="b()"></g></svg>', '<svg><g></g></svg>'],
    ['a style in MathML with what would break out of it', '<math><mtext><mglyph><style><img src="x">', '<math><mtext><mglyph><script></script>'],
    ['a handler after a comment that ends early', '<!-- --!><img onerror="a()"> -->', '<!-- --!><img> -->'],
    ['a ">" inside a quoted value, which does not end the tag', '<a title="1 > 0" onclick="x">a</a>', '<a title="1 > 0">a</a>'],
    ['attributes run together after a slash', '<img/onerror=alert(1)/>', '<img>'],
    ['a handler with the next attribute right after its quote', '<p onclick="a()"title=t>', '<p title=t>'],
  ])('cuts out %s', (_name, html, expected) => {
    expect(withoutInlineCode(html)).toBe(expected)
  })

  it.each([
    ['text that reads like an attribute', 'p onclick="x" style=1 < b'],
    ['a handler written inside a comment', '<!-- <p onclick="x"> -->'],
    ['markup inside a text area', '<textarea><p onclick="x"></textarea>'],
    ['a tag that never ends', '<p onclick="x'],
    ['an attribute named like a handler on an end tag', '</p onclick="x">'],
    ['a bogus comment', '<? <p onclick="x"> ?>'],
  ])('leaves %s as it is', (_name, html) => {
    expect(withoutInlineCode(html)).toBe(html)
  })

  // Whatever the pass cuts, the sanitiser would have dropped: the shown markup is the same, but
  // for HTML that breaks out of a style or script in SVG or MathML.
  it('changes nothing the sanitiser keeps, for any tag soup', () => {
    const piece = fc.constantFrom(
      '<p', '<a', '<img', '<svg', '<style>', '</style>', '<script>', '</script>', '<textarea>', '</textarea>', '<base href=x>',
      ' onclick="a()"', ' onerror=b', ' style="color:red"', ' style', ' title="x > y"', " alt='q'", ' href="#a"', '=', '"', "'",
      '>', '/>', '</p>', '</a>', '<!--', '-->', '--!>', ' ', 'text', '字', '<', '/',
      '<math>', '</math>', '<mtext>', '<mglyph>', '<table>', '<td>', '</svg>', '<noscript>', '</noscript>', '<xmp>', '</textarea>',
    )
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const html = pieces.join('')
        fc.pre(!/<(?:svg|math)[\s\S]*<(?:style|script)/i.test(html))
        expect(normalised(sanitizeParsedHtml(withoutInlineCode(html)))).toBe(normalised(sanitizeParsedHtml(html)))
      }),
      // a noscript is markup to the sanitiser, not text: a textarea in it swallows what follows
      { numRuns: 1000, examples: [[['<noscript>', '<textarea>', '</noscript>', '<script>']]] },
    )
    // a thousand documents through the sanitiser take seconds on a busy machine
  }, 30_000)
})
