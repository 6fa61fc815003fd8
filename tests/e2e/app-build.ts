// A build of the app with settings of its own, for the tests of what a build-time setting changes.
// It is made in a temporary folder, which that test file's simulator serves.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type PluginOption } from 'vite'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** Builds the app with `settings` (Vite variables), and `plugins` besides its own, and returns the folder it is in. */
export async function buildAppWith(settings: Record<string, string>, plugins: PluginOption[] = []): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmo-app-'))
  // a production build, as `vite build` makes it: the test runner's own NODE_ENV is "test"
  const variables = { NODE_ENV: 'production', ...settings }
  const saved = Object.fromEntries(Object.keys(variables).map((name) => [name, process.env[name]]))
  Object.assign(process.env, variables)
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins })
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name]
      else process.env[name] = value
    }
  }
  return outDir
}
