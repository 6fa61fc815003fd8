// One browser for the whole run; each test gets a fresh context of it.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserServer } from 'playwright-core'
import type { TestProject } from 'vitest/node'
import { CHROMIUM_ARGS, findChromium } from './chromium'

/**
 * Gives the provided key its type, so `provide` here and `inject` in the tests agree that it is a
 * string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    browserEndpoint: string
  }
}

/**
 * Shared between setup and teardown; stays undefined if setup throws before the launch, hence the
 * optional call there.
 */
let server: BrowserServer | undefined

export async function setup(project: TestProject): Promise<void> {
  const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url))
  if (!existsSync(`${dist}/index.html`)) throw new Error(`The app is not built in ${dist}: run \`npm run build\` before the browser tests`)
  server = await chromium.launchServer({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
  // Only the address is handed over, as provided values must be serializable and a browser object
  // is not.
  project.provide('browserEndpoint', server.wsEndpoint())
}

export async function teardown(): Promise<void> {
  await server?.close()
}
