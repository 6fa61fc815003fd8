// The order list's paging: which page to ask for next and what a reply does to the list.

export type LoadForm = 'refresh' | 'append'

export interface OrderPaging<T> {
  list: T[]
  loading: boolean
  finished: boolean
  page: number
  pageSize: number
}

export function initialPaging<T>(pageSize = 10): OrderPaging<T> {
  return { list: [], loading: false, finished: false, page: 1, pageSize }
}

/**
 * The page a load asks for, or null when nothing is to be sent: a load is already running, or
 * the list has ended and more is asked for.
 */
export function pageToLoad(state: OrderPaging<unknown>, form: LoadForm): number | null {
  if (state.loading) return null
  if (form === 'append') return state.finished ? null : state.page + 1
  return 1
}

/** The state while the given page loads. Refreshing starts over and forgets that the list had ended. */
export function startLoad<T>(state: OrderPaging<T>, form: LoadForm, page: number): OrderPaging<T> {
  return { ...state, loading: true, page, finished: form === 'refresh' ? false : state.finished }
}

/** A page of orders arrived. A short page ends the list. */
export function applyPage<T>(state: OrderPaging<T>, form: LoadForm, entries: T[]): OrderPaging<T> {
  return {
    ...state,
    loading: false,
    list: form === 'refresh' ? entries : [...state.list, ...entries],
    finished: entries.length < state.pageSize,
  }
}

/**
 * A load was refused or failed: the list stays as it was, and so do the page count and the
 * finished flag, so the next scroll asks for the page that never arrived.
 */
export function failLoad<T>(state: OrderPaging<T>, before: OrderPaging<T>): OrderPaging<T> {
  return { ...state, loading: false, page: before.page, finished: before.finished }
}

export type ListFooter = 'loading' | 'finished' | 'empty' | null

export function footerOf(state: OrderPaging<unknown>): ListFooter {
  if (state.list.length === 0) return state.loading ? null : 'empty'
  if (state.loading) return 'loading'
  return state.finished ? 'finished' : null
}
