// The order list's paging: which page to ask for next and what a reply does to the list.

export type LoadForm = 'refresh' | 'append'

export interface OrderPaging<T> {
  list: T[]
  loading: boolean
  finished: boolean
  page: number
  pageSize: number
  /** A page has arrived since the list was opened: an empty list is then truly empty. */
  loaded: boolean
  /** What went wrong with a first load that never arrived; null otherwise. */
  failure: string | null
}

export function initialPaging<T>(pageSize = 10): OrderPaging<T> {
  return { list: [], loading: false, finished: false, page: 1, pageSize, loaded: false, failure: null }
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
    loaded: true,
    failure: null,
    list: form === 'refresh' ? entries : [...state.list, ...entries],
    finished: entries.length < state.pageSize,
  }
}

/**
 * A load was refused or failed: the list stays as it was, and so do the page count and the
 * finished flag, so the next scroll asks for the page that never arrived. Before any page has
 * arrived the failure itself is what the list shows.
 */
export function failLoad<T>(state: OrderPaging<T>, before: OrderPaging<T>, failure: string): OrderPaging<T> {
  return {
    ...state,
    loading: false,
    page: before.page,
    finished: before.finished,
    failure: before.loaded ? null : failure,
  }
}

/**
 * What stands below (or instead of) the rows: "busy" until the first page arrives, "failed"
 * when it could not be had, "empty" only when the service said there is nothing.
 */
export type ListFooter = 'busy' | 'failed' | 'loading' | 'finished' | 'empty' | null

export function footerOf(state: OrderPaging<unknown>): ListFooter {
  if (state.list.length === 0) {
    if (state.loaded) return state.loading ? null : 'empty'
    return state.failure !== null && !state.loading ? 'failed' : 'busy'
  }
  if (state.loading) return 'loading'
  return state.finished ? 'finished' : null
}
