// Navigation for pages: the page stack with its routes, interceptors and navigations, the page
// hooks, and the browser's address, back button and visibility, in one place to import from.
import { resetHistory } from './page-history'
import { resetStack } from './page-stack'

export {
  addInterceptor,
  defineRoutes,
  getCurrentPages,
  getRoutes,
  navigateBack,
  navigateTo,
  pageMounted,
  pageReachedBottom,
  pageStack,
  parseUrl,
  reLaunch,
  redirectTo,
  removeInterceptor,
  setNavigationBarTitle,
  type InterceptedKind,
  type NavigateOptions,
  type NavigationInterceptor,
  type PageEntry,
  type PageQuery,
  type RouteDefinition,
} from './page-stack'
export { PAGE_ENTRY, onHide, onLoad, onReachBottom, onShow, onUnload, usePage } from './page-hooks'
export { startNavigation } from './page-history'

/** For tests: forget every page, route, interceptor and listener. */
export function resetNavigation(): void {
  resetStack()
  resetHistory()
}
