/*
 * Loads the simulator's page twice in one Chromium profile and prints each round's finished and
 * failed requests, so a first visit can be compared with one whose service worker is already
 * stored.
 */
import { mkdtemp } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { PHONE } from '../tests/e2e/phone.ts'
import { startSimulatorProcess } from './simulator-process.ts'
const sim = await startSimulatorProcess()
const dir = await mkdtemp('/tmp/dbgprof-')
for (const round of [1, 2]) {
  const context = await chromium.launchPersistentContext(dir, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, ...PHONE })
  const page = context.pages()[0]!
  const rows: string[] = []
  context.on('requestfinished', async (r) => {
    const resp = await r.response()
    const sizes = await r.sizes().catch((e) => String(e).slice(0, 80))
    // A failed read becomes its error text, cut to 80 characters, so the row is still logged.
    const body = resp?.fromServiceWorker() ? await resp.body().then((b) => b.length, (e) => String(e).slice(0, 80)) : '-'
    rows.push(`${round} ${r.serviceWorker() ? 'SW' : 'pg'} ${resp?.fromServiceWorker() ? 'fromSW' : ''} ${r.url().replace(sim.url, '')} ${JSON.stringify(sizes)} ${body}`)
  })
  context.on('requestfailed', (r) => rows.push(`FAILED ${r.url()} ${r.failure()?.errorText}`))
  await page.goto(sim.url)
  await page.locator('[data-test=login]').waitFor()
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
  await page.waitForTimeout(1000)
  // The spaces matter: "1 pg fromSW /x" stays in this list, "1 SW  /x" is only counted below.
  console.log(rows.filter((r) => !r.includes(' SW ')).join('\n'))
  console.log(rows.filter((r) => r.includes(' SW ')).length, 'SW rows')
  // Chromium locks its profile, so this must finish before the next round launches on the same
  // directory.
  await context.close()
}
await sim.close()
