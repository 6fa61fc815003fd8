// The page stack: pages open on top of each other, the pages underneath stay mounted, and each
// page hears its own load / show / hide / unload / reach-bottom moments. The browser's back
// button is one step back, and the top page shows in the address's hash.
import { inject, markRaw, ref, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue'
import { createLogger } from './logger'

const logger = createLogger('platform/navigation')

export type PageQuery = Record<string, string>

export interface RouteDefinition {
  /** Path without the leading "/", e.g. "components/my/login". */
  path: string
  /** Title of the system title bar; null when the page draws its own header. */
  title: string | null
  component: () => Promise<Component | { default: Component }>
}

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
}

export interface PageEntry {
  id: number
  route: RouteDefinition
  /** The address the page was opened with, with its leading "/" and query. */
  url: string
  query: PageQuery
  title: Ref<string>
  hooks: PageHooks
  loaded: boolean
  visible: boolean
}

export interface NavigateOptions {
  url: string
}

export interface NavigationInterceptor {
  /** Returns false to cancel the navigation. */
  invoke(options: { url?: string }): boolean
}

export type InterceptedKind = 'navigateTo' | 'redirectTo' | 'reLaunch'

const routes = new Map<string, RouteDefinition>()
let entryPath = ''
let nextId = 1
const interceptors: Record<InterceptedKind, NavigationInterceptor[]> = {
  navigateTo: [],
  redirectTo: [],
  reLaunch: [],
}

/** The live stack, bottom first. The page host renders it. */
export const pageStack = shallowReactive<PageEntry[]>([])

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export function defineRoutes(list: RouteDefinition[], entry: string): void {
  routes.clear()
  for (const route of list) routes.set(route.path, markRaw(route))
  entryPath = entry
}

export function getRoutes(): RouteDefinition[] {
  return [...routes.values()]
}

export function addInterceptor(kind: InterceptedKind, interceptor: NavigationInterceptor): void {
  if (!interceptors[kind].includes(interceptor)) interceptors[kind].push(interceptor)
}

export function removeInterceptor(kind: InterceptedKind, interceptor: NavigationInterceptor): void {
  const list = interceptors[kind]
  const at = list.indexOf(interceptor)
  if (at >= 0) list.splice(at, 1)
}

export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [pathPart = '', queryPart = ''] = url.split('?', 2)
  const query: PageQuery = {}
  for (const [key, value] of new URLSearchParams(queryPart)) query[key] = value
  return { path: pathPart.replace(/^\/+/, ''), query }
}

function createEntry(url: string): PageEntry | null {
  const { path, query } = parseUrl(url)
  const route = routes.get(path)
  if (!route) {
    logger.warn('no such page', url)
    return null
  }
  return {
    id: nextId++,
    route,
    url: url.startsWith('/') ? url : `/${url}`,
    query,
    title: ref(route.title ?? ''),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [] },
    loaded: false,
    visible: false,
  }
}

function run(entry: PageEntry | undefined, hook: Exclude<HookName, 'load'>): void {
  if (!entry) return
  for (const handler of [...entry.hooks[hook]]) {
    try {
      handler()
    } catch (error) {
      logger.error(`page ${hook} handler failed`, entry.url, error)
    }
  }
}

function showEntry(entry: PageEntry | undefined): void {
  if (!entry || entry.visible || !entry.loaded || !appVisible()) return
  entry.visible = true
  run(entry, 'show')
}

function hideEntry(entry: PageEntry | undefined): void {
  if (!entry || !entry.visible) return
  entry.visible = false
  run(entry, 'hide')
}

function unloadEntry(entry: PageEntry): void {
  hideEntry(entry)
  run(entry, 'unload')
}

function top(): PageEntry | undefined {
  return pageStack[pageStack.length - 1]
}

function passes(kind: InterceptedKind, url: string): boolean {
  return interceptors[kind].every((interceptor) => interceptor.invoke({ url }) !== false)
}

// ---- page hooks, for use in a page's setup (or in any component inside a page) ----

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

// ---- what the page host reports back ----

/** The page's component has mounted: it hears load (with its query), then show if on top. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || !pageStack.includes(entry)) return
  entry.loaded = true
  for (const handler of [...entry.hooks.load]) {
    try {
      handler({ ...entry.query })
    } catch (error) {
      logger.error('page load handler failed', entry.url, error)
    }
  }
  if (entry === top()) showEntry(entry)
}

export function pageReachedBottom(entry: PageEntry): void {
  run(entry, 'reachBottom')
}

// ---- the navigations ----
// A navigation is checked by the interceptors at once and takes effect a moment later (after the
// running handler returns), as on the native page stack: a page's show handler still runs even
// when its load handler has just asked to leave.

const settle = () => Promise.resolve()

export async function navigateTo(options: NavigateOptions): Promise<boolean> {
  if (!passes('navigateTo', options.url)) return false
  const entry = createEntry(options.url)
  if (!entry) return false
  await settle()
  hideEntry(top())
  pageStack.push(entry)
  syncHistory()
  return true
}

export async function redirectTo(options: NavigateOptions): Promise<boolean> {
  if (!passes('redirectTo', options.url)) return false
  const entry = createEntry(options.url)
  if (!entry) return false
  await settle()
  const current = pageStack.pop()
  if (current) unloadEntry(current)
  pageStack.push(entry)
  syncHistory()
  return true
}

export async function reLaunch(options: NavigateOptions): Promise<boolean> {
  if (!passes('reLaunch', options.url)) return false
  const entry = createEntry(options.url)
  if (!entry) return false
  await settle()
  replaceStack(entry)
  return true
}

function replaceStack(entry: PageEntry): void {
  while (pageStack.length > 0) unloadEntry(pageStack.pop()!)
  pageStack.push(entry)
  syncHistory()
}

/**
 * Goes back `delta` pages. With nothing underneath, the entry page is opened instead, so a page
 * that was opened directly (from a bookmark, after a reload) still has a way back.
 */
export async function navigateBack(options: { delta?: number } = {}): Promise<boolean> {
  const delta = Math.max(1, Math.floor(options.delta ?? 1))
  await settle()
  if (pageStack.length <= 1) {
    if (top()?.route.path === entryPath) return false
    return reLaunch({ url: `/${entryPath}` })
  }
  const keep = Math.max(1, pageStack.length - delta)
  while (pageStack.length > keep) unloadEntry(pageStack.pop()!)
  showEntry(top())
  syncHistory()
  return true
}

export function getCurrentPages(): PageEntry[] {
  return [...pageStack]
}

/** Sets the title bar text of the given page, or of the top page. */
export function setNavigationBarTitle(options: { title: string; page?: PageEntry }): void {
  const entry = options.page ?? top()
  if (entry) entry.title.value = options.title
}

// ---- launch, browser history and app visibility ----

let historyArmed = false
let started = false

function appVisible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden'
}

/**
 * Keeps the address's hash on the top page. While there is a page to go back to, one extra
 * history entry sits above the current one, so the browser's back button lands in popstate
 * and becomes a step back in our stack instead of leaving the app.
 */
function syncHistory(): void {
  const win = globalThis.window
  const entry = top()
  if (!win?.history || !entry) return
  const hash = `#${entry.url}`
  try {
    if (pageStack.length > 1 && !historyArmed) {
      win.history.pushState({ velmo: true }, '', hash)
      historyArmed = true
    } else {
      win.history.replaceState({ velmo: historyArmed }, '', hash)
    }
  } catch {
    // some embedded browsers refuse history changes; navigation works without them
  }
}

function onPopState(event: PopStateEvent): void {
  // Our own entries carry a state; an entry without one is an address the user typed.
  if (event.state === null) {
    openTypedAddress()
    return
  }
  historyArmed = false
  if (pageStack.length > 1) void navigateBack()
  else syncHistory()
}

/** An address typed or pasted by the user opens that page on top, through the guards. */
function openTypedAddress(): void {
  // The browser has just added an entry for it: that entry is the one a back step returns from.
  historyArmed = true
  const url = safeDecode(globalThis.location.hash.replace(/^#/, ''))
  if (!url || url === top()?.url) {
    syncHistory()
    return
  }
  void navigateTo({ url }).then((opened) => {
    if (!opened) syncHistory()
  })
}

function onVisibilityChange(): void {
  if (appVisible()) showEntry(top())
  else hideEntry(top())
}

/**
 * Opens the first page. An address that names a page (a reload or a bookmark) reopens that page
 * through the guards; otherwise the entry page opens directly, unguarded.
 */
export function startNavigation(): void {
  if (started) return
  started = true
  const win = globalThis.window
  win?.addEventListener('popstate', onPopState)
  globalThis.document?.addEventListener('visibilitychange', onVisibilityChange)

  const hashUrl = safeDecode(win?.location.hash.replace(/^#/, '') ?? '')
  const { path } = parseUrl(hashUrl)
  if (path && path !== entryPath && routes.has(path)) {
    void reLaunch({ url: hashUrl }).then((opened) => {
      if (!opened && pageStack.length === 0) openEntryPage()
    })
    return
  }
  openEntryPage()
}

function safeDecode(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return ''
  }
}

function openEntryPage(): void {
  const entry = createEntry(`/${entryPath}`)
  if (entry) replaceStack(entry)
}

/** For tests: forget every page, route, interceptor and listener. */
export function resetNavigation(): void {
  while (pageStack.length > 0) pageStack.pop()
  routes.clear()
  entryPath = ''
  for (const kind of Object.keys(interceptors) as InterceptedKind[]) interceptors[kind] = []
  historyArmed = false
  if (started) {
    globalThis.window?.removeEventListener('popstate', onPopState)
    globalThis.document?.removeEventListener('visibilitychange', onVisibilityChange)
  }
  started = false
}
