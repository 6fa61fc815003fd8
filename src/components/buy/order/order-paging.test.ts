/*
 * Drives the order list's paging as a chain of states: `pageToLoad` picks the page or refuses,
 * `startLoad` marks the load as running, and `applyPage` or `failLoad` settles it. Each step
 * returns the state the next one takes, so no service or component is needed. `footerOf` is
 * checked on states reached this way and on states put together by hand.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, failLoad, footerOf, initialPaging, pageToLoad, startLoad, type LoadForm, type OrderPaging } from './order-paging'

/**
 * Numbers serve as orders; `from` continues the numbering so that appended entries differ from
 * those already listed.
 */
const orders = (count: number, from = 0) => Array.from({ length: count }, (_, index) => from + index)

/** Runs loads one after another, each answered with the given number of orders. */
function run(steps: [LoadForm, number][]): { state: OrderPaging<number>; asked: (number | null)[] } {
  let state = initialPaging<number>()
  const asked: (number | null)[] = []
  for (const [form, count] of steps) {
    const page = pageToLoad(state, form)
    asked.push(page)
    // Null means no request may go out, so the state passes unchanged to the next step.
    if (page === null) continue
    state = applyPage(startLoad(state, form, page), form, orders(count, state.list.length))
  }
  return { state, asked }
}

describe('order paging', () => {
  // A page of 10 counts as full and leaves the end open, so a list of exactly ten orders needs an
  // empty second page to finish.
  it.each<[string, [LoadForm, number][], (number | null)[], number, boolean]>([
    ['a full first page leaves the list open', [['refresh', 10]], [1], 10, false],
    ['a short first page ends it', [['refresh', 4]], [1], 4, true],
    ['an empty first page ends it', [['refresh', 0]], [1], 0, true],
    ['scrolling asks for page 2', [['refresh', 10], ['append', 4]], [1, 2], 14, true],
    ['exactly ten in all: an empty page 2 ends it', [['refresh', 10], ['append', 0]], [1, 2], 10, true],
    ['nothing is sent once ended', [['refresh', 3], ['append', 10]], [1, null], 3, true],
    ['refresh starts over after the end', [['refresh', 10], ['append', 2], ['refresh', 10]], [1, 2, 1], 10, false],
  ])('%s', (_, steps, asked, length, finished) => {
    const result = run(steps)
    expect(result.asked).toEqual(asked)
    expect(result.state.list).toHaveLength(length)
    expect(result.state.finished).toBe(finished)
    // Refused loads do not move the page: for [1, null] it stays 1.
    expect(result.state.page).toBe(asked.filter((page) => page !== null).at(-1))
  })

  it('sends nothing and keeps the page while a load runs', () => {
    const first = applyPage(startLoad(initialPaging<number>(), 'refresh', 1), 'refresh', orders(10))
    const loading = startLoad(first, 'append', 2)
    expect(pageToLoad(loading, 'append')).toBeNull()
    expect(pageToLoad(loading, 'refresh')).toBeNull()
    // The page number moves when the load starts, not when the reply arrives, so a failure has to
    // set it back.
    expect(loading.page).toBe(2)
  })

  it('asks for the same page again after a failed load, and keeps the list', () => {
    const first = applyPage(startLoad(initialPaging<number>(), 'refresh', 1), 'refresh', orders(10))
    // The second argument is the state from before the load, which is what a failure returns to;
    // page 2 is therefore asked for again.
    const failed = failLoad(startLoad(first, 'append', 2), first, '服务繁忙')
    expect(failed).toEqual(first)
    expect(pageToLoad(failed, 'append')).toBe(2)

    // Here 10 + 3 orders have ended the list; a failed refresh must bring back that end and its
    // page, not just the entries.
    const ended = applyPage(startLoad(first, 'append', 2), 'append', orders(3, 10))
    const refreshFailed = failLoad(startLoad(ended, 'refresh', 1), ended, '服务繁忙')
    expect(refreshFailed).toEqual(ended)
  })

  it('shows a first load that failed as a failure, never as an empty list, until a page arrives', () => {
    // No page has ever arrived here, so the message is kept in the state; after a successful load,
    // as in the test above, the earlier state comes back without it.
    const failed = failLoad(startLoad(initialPaging<number>(), 'refresh', 1), initialPaging<number>(), '服务繁忙')
    expect(failed.failure).toBe('服务繁忙')
    expect(footerOf(failed)).toBe('failed')
    const retrying = startLoad(failed, 'refresh', 1)
    expect(footerOf(retrying)).toBe('busy')
    // The state returned to is itself a failed first load, so a second failure still reads as
    // failed.
    expect(footerOf(failLoad(retrying, failed, '加载失败'))).toBe('failed')
    const arrived = applyPage(retrying, 'refresh', [])
    expect(arrived.failure).toBeNull()
    expect(footerOf(arrived)).toBe('empty')
    // a later refresh that fails keeps the empty list the service did send
    expect(footerOf(failLoad(startLoad(arrived, 'refresh', 1), arrived, '服务繁忙'))).toBe('empty')
  })

  // An empty list alone does not decide the footer: `loaded` separates a list the service sent
  // empty from one still awaited.
  it.each<[string, Partial<OrderPaging<number>>, ReturnType<typeof footerOf>]>([
    ['busy before the first load starts', { list: [] }, 'busy'],
    ['busy while the first load runs', { list: [], loading: true }, 'busy'],
    ['blank while an empty list refreshes', { list: [], loading: true, loaded: true }, null],
    ['empty text when nothing came', { list: [], loading: false, finished: true, loaded: true }, 'empty'],
    ['loading text under a list', { list: [1], loading: true }, 'loading'],
    ['end text when finished', { list: [1], finished: true }, 'finished'],
    ['loading wins over the end', { list: [1], finished: true, loading: true }, 'loading'],
    ['nothing while more may come', { list: [1] }, null],
  ])('footer: %s', (_, patch, footer) => {
    // Each row names only the fields that matter to it; the rest come from the initial state.
    expect(footerOf({ ...initialPaging<number>(), ...patch })).toBe(footer)
  })
})
