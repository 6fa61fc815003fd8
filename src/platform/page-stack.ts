// The page stack: the route table, the pages open on top of each other (those underneath stay
// mounted), the interceptors that may cancel a navigation, and the navigations themselves.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { createLogger } from './logger'
import { emptyHooks, runHook, runLoad, type PageHooks } from './page-hooks'

const logger = createLogger('platform/navigation')

export type PageQuery = Record<string, string>

export interface RouteDefinition {
  /** Path without the leading "/", e.g. "components/my/login". */
  path: string
  /** Title of the system title bar; null when the page draws its own header. */
  title: string | null
  component: () => Promise<Component | { default: Component }>
  /** On a computer's wide window the page fills the window instead of the phone-width column. */
  fillsWideWindow?: boolean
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

let stackChanged: () => void = () => {}

/** `listener` hears every change of the top page (the address follows it). */
export function onStackChanged(listener: () => void): void {
  stackChanged = listener
}

/** The live stack, bottom first. The page host renders it. */
export const pageStack = shallowReactive<PageEntry[]>([])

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
  // Only the first "?" starts the query: a value may hold more of them.
  const mark = url.indexOf('?')
  const pathPart = mark < 0 ? url : url.slice(0, mark)
  const queryPart = mark < 0 ? '' : url.slice(mark + 1)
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
    hooks: emptyHooks(),
    loaded: false,
    visible: false,
  }
}

export function showEntry(entry: PageEntry | undefined): void {
  if (!entry || entry.visible || !entry.loaded || !appVisible()) return
  entry.visible = true
  runHook(entry, 'show')
}

export function hideEntry(entry: PageEntry | undefined): void {
  if (!entry || !entry.visible) return
  entry.visible = false
  runHook(entry, 'hide')
}

function unloadEntry(entry: PageEntry): void {
  hideEntry(entry)
  runHook(entry, 'unload')
}

export function top(): PageEntry | undefined {
  return pageStack[pageStack.length - 1]
}

function passes(kind: InterceptedKind, url: string): boolean {
  return interceptors[kind].every((interceptor) => interceptor.invoke({ url }) !== false)
}

// ---- what the page host reports back ----

/** The page's component has mounted: it hears load (with its query), then show if on top. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || !pageStack.includes(entry)) return
  entry.loaded = true
  runLoad(entry)
  if (entry === top()) showEntry(entry)
}

export function pageReachedBottom(entry: PageEntry): void {
  runHook(entry, 'reachBottom')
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
  stackChanged()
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
  stackChanged()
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
  stackChanged()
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
  stackChanged()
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

// ---- what the rest of the platform hooks in ----

/** Pages show only while the app itself is in the foreground. */
export function appVisible(): boolean {
  return globalThis.document?.visibilityState !== 'hidden'
}

export function entryPagePath(): string {
  return entryPath
}

export function hasRoute(path: string): boolean {
  return routes.has(path)
}

/** Opens the entry page directly, unguarded, as the only page. */
export function openEntryPage(): void {
  const entry = createEntry(`/${entryPath}`)
  if (entry) replaceStack(entry)
}

/** For tests: forget every page, route and interceptor. */
export function resetStack(): void {
  while (pageStack.length > 0) pageStack.pop()
  routes.clear()
  entryPath = ''
  for (const kind of Object.keys(interceptors) as InterceptedKind[]) interceptors[kind] = []
}
