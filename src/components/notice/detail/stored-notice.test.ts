/*
 * Fixes how the stored record of a notice becomes what the detail page shows. The text is parsed,
 * picture addresses are pointed at the service's uploads, and the date is put in local form. The
 * result carries a state, so a record that is absent, one that cannot be read and one that is
 * found stay apart, and odd fields in a found record fall back one by one.
 */
import { describe, expect, it } from 'vitest'
import { readStoredNotice, rewritePictures, uploadsBase } from './stored-notice'

describe('uploaded pictures', () => {
  it('point beside the API, every one of them', () => {
    const content = '<p><img src="/api/uploads/file/a.png"></p><p>x</p><img alt="b" src="/api/uploads/file/2025/b.jpg">'
    expect(rewritePictures(content, 'https://svc.example.com/api')).toBe(
      '<p><img src="https://svc.example.com/uploads/file/a.png"></p><p>x</p><img alt="b" src="https://svc.example.com/uploads/file/2025/b.jpg">',
    )
  })

  it('leave every other address alone', () => {
    // An address on another host, a source in single quotes and a link that is no picture must all
    // come back unchanged.
    const content = '<img src="https://cdn.example.com/api/uploads/file/a.png"><img src=\'/api/uploads/file/b.png\'><a href="/api/uploads/file/c.pdf">c</a>'
    expect(rewritePictures(content, 'https://svc.example.com/api')).toBe(content)
  })

  it.each([
    ['https://svc.example.com/api', 'https://svc.example.com'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080'],
    ['https://svc.example.com/v2/api', 'https://svc.example.com/v2'],
    ['https://svc.example.com', 'https://svc.example.com'],
  ])('go under %s without its last segment: %s', (base, expected) => {
    // A trailing slash does not count as a segment, and a base without a path stays as it is.
    expect(uploadsBase(base)).toBe(expected)
  })
})

describe('the stored notice', () => {
  const record = { ID: 5, title: '标题', label: '系统', CreatedAt: '2025-06-01 12:00:00', content: '<img src="/api/uploads/file/a.png">', image: null }

  it('is shown with its pictures rewritten and its date in the local format', () => {
    // The expected date is built from local parts and formatted by the same locale call, so the
    // result does not hang on the machine's time zone or language.
    const stored = readStoredNotice(JSON.stringify(record), 'https://svc.example.com/api')
    expect(stored).toEqual({
      state: 'found',
      notice: {
        title: '标题',
        label: '系统',
        date: new Date(2025, 5, 1, 12).toLocaleDateString(),
        content: '<img src="https://svc.example.com/uploads/file/a.png">',
      },
    })
  })

  it('with an unreadable time or odd fields still shows what it can', () => {
    const stored = readStoredNotice(JSON.stringify({ ...record, CreatedAt: 'soon', title: 7, label: null, content: { html: 1 } }))
    expect(stored).toEqual({ state: 'found', notice: { title: '7', label: '', date: '', content: '' } })
  })

  it('with a title that is no text reads "未命名公告"', () => {
    const stored = readStoredNotice(JSON.stringify({ ...record, title: { text: '标题' } }))
    // The state has to be checked before the notice can be reached; any other state yields false
    // and fails the comparison.
    expect(stored.state === 'found' && stored.notice.title).toBe('未命名公告')
  })

  it.each([
    ['a time past any date', 1e20],
    ['a year of five digits', '10007-01-01T00:00:00Z'],
    ['a year before any notice', '0099-01-01T00:00:00Z'],
    ['a list', ['2025-06-01']],
  ])('with %s has no date, never "Invalid Date"', (_name, CreatedAt) => {
    // 1e20 milliseconds lies beyond the 8.64e15 a Date can hold, and formatting such a date would
    // print the words the page must not show.
    const stored = readStoredNotice(JSON.stringify({ ...record, CreatedAt }))
    expect(stored.state === 'found' && stored.notice.date).toBe('')
  })

  it.each([
    ['nothing stored', undefined, 'missing'],
    ['an empty text', '', 'missing'],
    ['text that is not JSON', '{"ID": 5, "title": ', 'unreadable'],
    ['JSON that is no record', '[1,2]', 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
    ['a number', 5, 'unreadable'],
  ])('%s is %s', (_name, stored, state) => {
    // Empty text counts as nothing stored, while valid JSON that is a list or null is still
    // unreadable, because it is no record.
    expect(readStoredNotice(stored).state).toBe(state)
  })
})
