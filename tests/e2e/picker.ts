// The device picker as a user works it: tick devices, opening the collapsed group that holds
// each one, then confirm.
import type { Locator, Page } from 'playwright-core'

const shows = (row: Locator) =>
  row.waitFor({ state: 'visible', timeout: 1000 }).then(
    () => true,
    () => false,
  )

/** Ticks the devices in the order given and taps the picker's confirm button. */
export async function tickInPicker(page: Page, ids: number[]): Promise<void> {
  // The picker loads its list first; the first group with devices opens by itself.
  // Only the picker's own rows and groups: the tab screen under it has a device grid and a group switch.
  const picker = page.locator('[data-route="components/device/choose"]')
  await picker.locator('[data-test^="device-"]').first().waitFor()
  for (const id of ids) {
    const row = page.locator(`[data-test="device-${id}"]`)
    if (!(await row.isVisible())) {
      for (const header of await picker.locator('[data-test^="group-"]:not([data-test^="group-check-"])').all()) {
        await header.tap()
        if (await shows(row)) break
        await header.tap()
      }
    }
    await row.tap()
  }
  await page.tap('[data-test=confirm-choice]')
}
