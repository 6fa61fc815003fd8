import { describe, expect, it } from 'vitest'
import { routes, ENTRY_PAGE } from './pages'
import * as addresses from './routes'

describe('route table', () => {
  it('has every page once, the entry page first, each loadable', async () => {
    const paths = routes.map((route) => route.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe(ENTRY_PAGE)
    expect(ENTRY_PAGE).toBe('pages/tabbar/tabbar')
    const loaded = await Promise.all(routes.map((route) => route.component()))
    expect(loaded.every((mod) => mod && 'default' in mod)).toBe(true)
    // Loading every page transforms most of the app: on a busy machine that takes longer than a
    // plain test's five seconds.
  }, 30_000)

  it('has a page for every address the app opens, and an address for every page', () => {
    // The routes module exports functions as well; only its string exports are addresses.
    const named = Object.values<unknown>(addresses).filter((value): value is string => typeof value === 'string')
    // Both sides are sorted because only their contents must agree. They stay lists, so an address
    // named twice would show up as well.
    expect(named.map((address) => addresses.routePath(address)).sort()).toEqual(routes.map((route) => route.path).sort())
    expect(named.every((address) => address.startsWith('/'))).toBe(true)
  })
})
