import { describe, expect, it } from 'vitest'
import { routes, ENTRY_PAGE } from './pages'

describe('route table', () => {
  it('has every page once, the entry page first, each loadable', async () => {
    const paths = routes.map((route) => route.path)
    expect(paths).toHaveLength(24)
    expect(new Set(paths).size).toBe(24)
    expect(paths[0]).toBe(ENTRY_PAGE)
    const loaded = await Promise.all(routes.map((route) => route.component()))
    expect(loaded.every((mod) => mod && 'default' in mod)).toBe(true)
  })
})
