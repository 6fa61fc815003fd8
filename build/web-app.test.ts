/*
 * Checks the colour reader against a small inline style sheet, and the worker's navigation pattern
 * against sample paths.
 */
import { describe, expect, it } from 'vitest'
import { APP_PAGE_NAVIGATION, tokenColour } from './web-app'

describe('tokenColour', () => {
  const css = ':root {\n  --color-surface: #FFF;\n  --color-primary-soft: #eef4ff;\n  --color-mask: rgba(0, 0, 0, 0.4);\n}'

  // #FFF comes back lowercased with each digit doubled, giving six digits.
  it.each([
    ['--color-surface', '#ffffff'],
    ['--color-primary-soft', '#eef4ff'],
  ])('%s reads as %s', (name, colour) => {
    expect(tokenColour(css, name)).toBe(colour)
  })

  // --color-primary is only a prefix of --color-primary-soft: the colon required after the name
  // keeps it from matching that line.
  it.each(['--color-mask', '--color-missing', '--color-primary'])('refuses %s, which is no hex colour there', (name) => {
    expect(() => tokenColour(css, name)).toThrow(name)
  })
})

describe('the navigations the worker answers with the app', () => {
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?from=launcher', true],
    ['/hybrid/html/index.html', false],
    ['/__sim/stream', false],
    ['/api/user/info', false],
    ['/uploads/file/a.png', false],
    ['/screen/1001.png', false],
  ])('%s: %s', (path, answered) => {
    expect(APP_PAGE_NAVIGATION.test(path)).toBe(answered)
  })
})
