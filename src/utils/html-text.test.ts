/*
 * Pins down two functions over HTML text: exceedsHtmlLimits, which says whether markup is too
 * long, too deep or has too many elements, and htmlToText, which gives its readable text. Both are
 * checked by tables of input and exact result, and both must also get through huge broken input
 * within the test's time limit.
 */
import { describe, expect, it } from 'vitest'
import { exceedsHtmlLimits, htmlToText } from './html-text'

const limits = { chars: 10_000, elements: 50, depth: 5 }
const nested = (tag: string, n: number, close = true) => `<${tag}>`.repeat(n) + 'x' + (close ? `</${tag}>`.repeat(n) : '')

describe('HTML past the limits', () => {
  // Rows sit close to the limits, so a miscount flips the result. The 25 pairs of picture and
  // break make exactly the 50 elements allowed. The mixed-case row reaches depth 3, but would
  // reach 6 if the lower-case end tags closed nothing. The six divs with a script inside are too
  // deep only because the end tag in the script does not count.
  it.each([
    ['an ordinary article', '<h3>标题</h3><p>一<b>二</b></p><ul><li>三<li>四</ul><img src="a.png"><br>', false],
    ['nesting as deep as allowed', nested('div', 5), false],
    ['nesting deeper than allowed', nested('div', 6), true],
    ['unclosed elements that pile up', nested('b', 6, false), true],
    ['end tags in another case', '<DIV>'.repeat(3) + '</div>'.repeat(3) + '<Div>'.repeat(3), false],
    ['paragraphs and items left open, which never nest', '<p>a'.repeat(40) + '<li>b'.repeat(9), false],
    ['pictures and breaks, which never nest', '<img src=x><br/>'.repeat(25), false],
    ['more elements than allowed, flat', '<span>a</span>'.repeat(51), true],
    ['more characters than allowed, in plain text', 'x'.repeat(10_001), true],
    ['tags inside a script, which are its text', `<script>${'<div>'.repeat(60)}</script>`, false],
    ['tags inside a comment', `<!-- ${'<div>'.repeat(60)} -->`, false],
    ['an end tag hidden in a script does not close anything', '<div><script></div></script>'.repeat(6), true],
    ['less-than signs that start no tag', '< 3 <= 4 <<<'.repeat(500), false],
    ['a tag that never ends', `<div><div><div ${'a'.repeat(5_000)}`, false],
  ])('%s', (_name, html, exceeds) => {
    expect(exceedsHtmlLimits(html, limits)).toBe(exceeds)
  })

  it('are found in one pass, for a million unclosed signs or nested tags too', () => {
    // a pass that went back over the text would run for minutes, far past the test's time limit
    for (const html of ['<'.repeat(1_000_000), '<a'.repeat(500_000), '<div>'.repeat(300_000), '<!--'.repeat(250_000), '</'.repeat(500_000)]) {
      // No limits are passed, so the function's own apply. The strings other than the divs are a
      // million characters each and must still be within them.
      expect(exceedsHtmlLimits(html)).toBe(html.startsWith('<div>'))
      expect(htmlToText(html).length).toBeLessThanOrEqual(html.length)
    }
  })
})

describe('the plain text of HTML', () => {
  // Results are compared exactly, so a stray line break at either end fails. A div holding only
  // spaces adds no empty line, and an unknown character reference stays as written.
  it.each([
    ['lines for paragraphs, headings, items and breaks', '<h3>标题</h3><p>第一段<b>加粗</b></p><ul><li>一</li><li>二</li></ul>三<br>四', '标题\n第一段加粗\n一\n二\n三\n四'],
    ['white space folded within a line', '<p>  a \n\t b  </p>\n\n<div>   </div><p>c</p>', 'a b\nc'],
    ['character references decoded, and shown as text', '<p>&lt;b&gt; &amp; &#x4e2d;&#25991; &nbsp;&unknown;</p>', '<b> & 中文 &unknown;'],
    ['no code, styles, comments or declarations', '<!DOCTYPE html><style>p{}</style><script>alert(1)</SCRIPT ><!-- note --><p>正文</p><?xml x?>', '正文'],
    ['the text of a text area kept, its tags as text', '<textarea><b>x</b></textarea>', '<b>x</b>'],
    ['a less-than sign in text kept', '1 < 2 and 3<4', '1 < 2 and 3<4'],
    ['deep nesting read through', nested('div', 10_000), 'x'],
    ['nothing after a tag that never ends', 'a<div b', 'a'],
  ])('%s', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text)
  })
})
