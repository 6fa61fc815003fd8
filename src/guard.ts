// The login guard in front of every page opening, replacement and relaunch.
import { addInterceptor, type NavigationInterceptor } from '@/platform/navigation'
import { LOGIN_PAGE, legalDocAddress } from '@/routes'
import { checkLogin } from '@/store/login-check'

/** Addresses open without a login, compared exactly, query included. */
export const noNeedLoginPages = [LOGIN_PAGE, legalDocAddress('disclaimer'), legalDocAddress('privacy_policy')]

export const navigateToInterceptor = {
  invoke({ url }: { url?: string } = {}): boolean {
    if (url !== undefined && noNeedLoginPages.includes(url)) return true
    return checkLogin()
  },
} satisfies NavigationInterceptor

export const routeInterceptor = {
  install(): void {
    addInterceptor('navigateTo', navigateToInterceptor)
    addInterceptor('redirectTo', navigateToInterceptor)
    addInterceptor('reLaunch', navigateToInterceptor)
  },
}
