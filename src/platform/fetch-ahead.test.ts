/*
 * Checks how the address list is read from the page's meta tag and how it becomes prefetch links.
 * Each case builds its own detached document, so the test page's head is left alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { fetchAhead, fetchAheadList } from './fetch-ahead'

// Runs idle work at once, so the links exist as soon as the call returns.
vi.mock('./idle', () => ({ whenIdle: (run: () => void) => run() }))

function documentWith(content: string | null): Document {
  const doc = document.implementation.createHTMLDocument('app')
  if (content !== null) {
    const meta = doc.createElement('meta')
    meta.name = 'fetch-ahead'
    meta.content = content
    doc.head.append(meta)
  }
  return doc
}

describe('fetching ahead', () => {
  it.each([
    ['no list', null, []],
    ['an empty list', '  ', []],
    ['two files', ' /assets/a.js  /assets/b.css ', ['/assets/a.js', '/assets/b.css']],
  ])('%s reads as %j', (_, content, expected) => {
    expect(fetchAheadList(documentWith(content))).toEqual(expected)
  })

  it('asks for every listed file once, in the mode module scripts are fetched in', () => {
    const doc = documentWith('/assets/a.js /assets/b.css')
    // The idle call adds both links and sets a module-wide flag that makes the second call return
    // early, even for another document.
    fetchAhead('idle', doc)
    fetchAhead('now', doc)
    const links = [...doc.querySelectorAll<HTMLLinkElement>('link[rel=prefetch]')]
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['/assets/a.js', '/assets/b.css'])
    expect(links.every((link) => link.crossOrigin === 'anonymous' || link.getAttribute('crossorigin') === '')).toBe(true)
  })
})
