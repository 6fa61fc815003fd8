import { PhoneScreen, type PhoneIdentity } from './screen.ts'

/**
 * One screen per device for as long as the device is in the world: keyed by the device record,
 * so a transfer keeps the screen and a reset (new records) starts every phone afresh.
 */
export class PhoneScreens {
  private readonly screens = new WeakMap<PhoneIdentity, PhoneScreen>()

  of(device: PhoneIdentity): PhoneScreen {
    let screen = this.screens.get(device)
    if (!screen) {
      screen = new PhoneScreen(device)
      this.screens.set(device, screen)
    }
    return screen
  }
}
