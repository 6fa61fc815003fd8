// The moments a page hears: load (with its query), show, hide, unload and reach-bottom. A page,
// or any component inside it, registers its handlers during setup; the stack runs them.
import { inject, type InjectionKey } from 'vue'
import { createLogger } from './logger'
import type { PageEntry, PageQuery } from './page-stack'

const logger = createLogger('platform/navigation')

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [] }
}

/** Runs the page's handlers of one moment; one that throws does not stop the others. */
export function runHook(entry: PageEntry, hook: Exclude<HookName, 'load'>): void {
  for (const handler of [...entry.hooks[hook]]) {
    try {
      handler()
    } catch (error) {
      logger.error(`page ${hook} handler failed`, entry.url, error)
    }
  }
}

export function runLoad(entry: PageEntry): void {
  for (const handler of [...entry.hooks.load]) {
    try {
      handler({ ...entry.query })
    } catch (error) {
      logger.error('page load handler failed', entry.url, error)
    }
  }
}

function currentEntry(): PageEntry | undefined {
  return inject(PAGE_ENTRY, undefined)
}

function register<K extends HookName>(name: K, handler: PageHooks[K][number]): void {
  const entry = currentEntry()
  if (!entry) {
    logger.warn(`${name} hook outside a page`)
    return
  }
  ;(entry.hooks[name] as Array<PageHooks[K][number]>).push(handler)
}

export const onLoad = (handler: (query: PageQuery) => void) => register('load', handler)
export const onShow = (handler: () => void) => register('show', handler)
export const onHide = (handler: () => void) => register('hide', handler)
export const onUnload = (handler: () => void) => register('unload', handler)
export const onReachBottom = (handler: () => void) => register('reachBottom', handler)

/** The page a component belongs to. */
export function usePage(): PageEntry | undefined {
  return currentEntry()
}
