// @vitest-environment jsdom
// DOMPurify cleans correctly only over a DOM that parses as browsers do; happy-dom keeps scripts
// and drops safe tags, so these rows would prove nothing there.
import { describe, expect, it } from 'vitest'
import { prepareHtml, sanitizeHtml } from './html'

describe('service HTML, cleaned', () => {
  // Each row compares the whole output string, so attribute order counts too. In the picture with
  // a name, the prefixed name lands after src, and alt comes last because describePictures adds it
  // in the hook that runs after the attributes are sanitised.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['a handler on a picture', '<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['an SVG, which can carry scripts of its own', '<svg onload="alert(1)"><circle r="1"></circle></svg>', ''],
    ['a script address on a link', '<a href="javascript:alert(1)">去</a>', '<a>去</a>'],
    ['a script address hidden by case and entities', '<a href="JaVa&#x09;script:alert(1)">去</a>', '<a>去</a>'],
    ['a frame', '<iframe src="https://example.com"></iframe><p>b</p>', '<p>b</p>'],
    ['a form that could pose as a login, keeping its words', '<form action="/x"><input name="pw"><button>登录</button></form>', '登录'],
    ['a style sheet and inline styles', '<style>body{display:none}</style><p style="position:fixed" class="van-popup" id="app">c</p>', '<p>c</p>'],
    ['a name that would pose as a property of the page', '<img name="velmoNative" src="x.png">', '<img src="x.png" name="user-content-velmoNative" alt="">'],
    ['a script smuggled through a template', '<template><script>alert(1)</script></template>', ''],
    ['markup that re-forms into a script once parsed', '<svg><p><style><img src=x onerror=alert(1)></style></p></svg>', '<p></p>'],
  ])('drops %s', (_name, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // These inputs must already be in finished form to come back unchanged: the picture has its alt,
  // the table spells out the tbody a parser would insert, and "#faq" stays in the document, so
  // openLinksApart adds no target.
  it.each([
    ['headings, paragraphs, lists and emphasis', '<h3>标题</h3><p>一<b>二</b><i>三</i></p><ul><li>四</li></ul>'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    ['a picture with its description', '<img src="https://cdn.example.com/a.png" alt="示意图">'],
    ['a link within the document', '<a href="#faq">问题</a>'],
  ])('keeps %s as it is', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  // "#/pages/index" belongs here although it starts with "#": openLinksApart treats "#/" as a
  // route that leaves the document.
  it.each([
    ['to another site', 'https://example.com/help'],
    ['to a route of the app', '#/pages/index'],
    ['to a mail address', 'mailto:help@example.com'],
  ])('opens a link %s in a window of its own', (_name, href) => {
    expect(sanitizeHtml(`<a href="${href}">帮助</a>`)).toBe(`<a href="${href}" target="_blank" rel="noopener noreferrer">帮助</a>`)
  })

  // The sanitiser renames the map "m" to "user-content-m", and followMapNames must turn "#m" into
  // "#user-content-m", or the picture would lose its map.
  it('keeps a picture on its image map, whose name now carries the prefix', () => {
    expect(sanitizeHtml('<img src="a.png" alt="图" usemap="#m"><map name="m"><area href="#x" alt="x"></map>')).toBe(
      '<img src="a.png" alt="图" usemap="#user-content-m"><map name="user-content-m"><area href="#x" alt="x"></map>',
    )
  })

  it.each([
    ['nothing', ''],
    ['a number', 42],
    ['no reply', undefined],
  ])('shows %s as no markup', (_name, html) => {
    expect(sanitizeHtml(html)).toBe('')
    // Input that is empty or not a string takes the html branch, never the text one.
    expect(prepareHtml(html)).toEqual({ html: '' })
  })

  it('cleans what it shows as markup, and shows too large a document as its text', () => {
    expect(prepareHtml('<p onclick="alert(1)">好</p>')).toEqual({ html: '<p>好</p>' })
    // The script and 5,000 spans make 5,001 start tags, one over the limit, though the length is
    // far below the character limit. The script's code is left out of the text, and spans start no
    // lines, so the characters join into one.
    expect(prepareHtml('<script>alert(1)</script>' + '<span>字</span>'.repeat(5_000))).toEqual({ text: '字'.repeat(5_000) })
  })
})
