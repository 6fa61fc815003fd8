/*
 * Runs the axe check on the login, home, device and group screens.
 */
import { checkScreens, SCREENS } from './accessibility-screens'

checkScreens(SCREENS.accountHomeAndDevice)
