/*
 * Fixes what the list shows for a notice: a cover address, a title and a one-line summary. Most
 * cases are table rows that pass in one raw field value, often of the wrong type, and name the
 * exact result, so fallback texts and the order of the clean-up steps are both held in place. The
 * functions keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_COVER, NO_SUMMARY, UNTITLED, coverUrl, noticeSummary, noticeTitle } from './notice-text'

/**
 * The base ends in /api, yet the relative rows expect uploads directly under the host: the last
 * segment of the base is left out of the picture's address.
 */
const BASE = 'https://svc.example.com/api'

describe('cover address', () => {
  it.each([
    ['', DEFAULT_COVER],
    ['   ', DEFAULT_COVER],
    [null, DEFAULT_COVER],
    [undefined, DEFAULT_COVER],
    [42, DEFAULT_COVER],
    ['uploads/a.png', 'https://svc.example.com/uploads/a.png'],
    ['/uploads/a.png', 'https://svc.example.com/uploads/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
  ])('%j gives %s', (image, expected) => {
    expect(coverUrl(image, BASE)).toBe(expected)
  })

  it('is the app\u2019s own picture when there is none', () => {
    // A build may hand over the imported picture as a file address or as inline SVG data, so
    // either form passes.
    expect(DEFAULT_COVER).toMatch(/default-cover|^data:image\/svg/)
  })
})

describe('title', () => {
  it.each([
    ['text as it stands', '新功能上线', '新功能上线'],
    ['a number', 7, '7'],
    ['an object', { zh: '标题' }, UNTITLED],
    ['a list', ['标题'], UNTITLED],
    ['blanks only', '  ', UNTITLED],
    ['nothing', null, UNTITLED],
    ['a number that is none', Number.NaN, UNTITLED],
  ])('%s', (_name, title, shown) => {
    expect(noticeTitle(title)).toBe(shown)
  })
})

describe('summary', () => {
  const visible150 = '公'.repeat(150)

  it.each([
    ['missing content', undefined, NO_SUMMARY],
    ['empty content', '', NO_SUMMARY],
    ['content that is not text', { html: '<p>x</p>' }, NO_SUMMARY],
    ['only tags and white space', '<p> </p>\n<br/>\t<div></div>', ''],
    ['tags dropped, white space folded, ends trimmed', '  <h3>新功能</h3>\n\n<p>新增  文件中心</p> ', '新功能 新增 文件中心'],
    ['an empty pair of angle brackets is no tag', 'a <> b', 'a <> b'],
    ['a tag runs to the next greater-than sign', 'x < 2 y > z', 'x z'],
    ['character references read as text', '<p>A&amp;B&nbsp;&nbsp;&lt;b&gt; &#20844;&#x544A; &bogus;</p>', 'A&B <b> 公告 &bogus;'],
    ['exactly 100 characters are kept whole', '公'.repeat(100), '公'.repeat(100)],
    ['150 visible characters cut to 100 and "..."', `<p>${visible150}</p>`, `${'公'.repeat(100)}...`],
  ])('%s', (_name, content, expected) => {
    // Tags go before character references are decoded, so an escaped b tag survives as visible
    // text. Decoding comes before folding, so two no-break spaces become one plain space.
    expect(noticeSummary(content)).toBe(expected)
  })

  it('counts characters, never cutting one made of two code units', () => {
    // Each of these characters takes two code units, so a cut at 100 units would keep only 50 of
    // them.
    const summary = noticeSummary('😀'.repeat(120))
    expect(summary).toBe(`${'😀'.repeat(100)}...`)
  })

  // An unclosed sign is ordinary text, so the two leading characters and 98 signs fill the limit
  // of 100.
  it('reads content full of less-than signs in one pass', () => {
    // a search for the end of each sign from each sign would run for minutes, far past the test's time limit
    expect(noticeSummary(`正文${'<'.repeat(1_000_000)}`)).toBe(`正文${'<'.repeat(98)}...`)
  })
})
