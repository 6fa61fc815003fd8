// What the browser tests and the benchmarks need from the machine: a Chromium to drive, nginx
// for the test that serves the build as it is deployed and, as root, `ip` and `unshare` for their
// private network. A fresh Debian machine has none of them,
// so when we are root we install the missing ones with apt-get (saying so first); otherwise we
// say what to install. CHROMIUM_PATH, when set, names the browser and is never second-guessed.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export type Tool = 'chromium' | 'ip' | 'unshare' | 'nginx'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
/** Where Debian puts `ip` and apt-get: sbin, which a PATH may lack. */
const SYSTEM_DIRS = ['/usr/local/sbin', '/usr/local/bin', '/usr/sbin', '/usr/bin', '/sbin', '/bin']

export const DEBIAN_PACKAGES: Record<Tool, { name: string; why: string }> = {
  chromium: { name: 'chromium', why: 'the browser the tests drive' },
  ip: { name: 'iproute2', why: '`ip`, to set up the private network the tests run in' },
  unshare: { name: 'util-linux', why: '`unshare`, to open that private network' },
  nginx: { name: 'nginx', why: 'the static server the deployment test serves the build through' },
}

export interface Machine {
  env: Record<string, string | undefined>
  isRoot: boolean
  isExecutable(path: string): boolean
}

export function thisMachine(): Machine {
  return { env: process.env, isRoot: process.getuid?.() === 0, isExecutable }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The first of `names` found executable in PATH (then in `extraDirs`), or null. */
export function findOnPath(names: string[], machine: Machine, extraDirs: string[] = []): string | null {
  const dirs = [...(machine.env.PATH ?? '').split(delimiter).filter(Boolean), ...extraDirs]
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (machine.isExecutable(candidate)) return candidate
    }
  }
  return null
}

export class ChromiumNotFound extends Error {}

/** Where Debian's package puts the browser, for a PATH that lacks /usr/bin. */
const DEBIAN_CHROMIUM = '/usr/bin/chromium'

/**
 * CHROMIUM_PATH when set, else the first Chromium on PATH, else Debian's; throws with what to do
 * when there is none.
 */
export function findChromium(machine: Machine = thisMachine()): string {
  const configured = machine.env.CHROMIUM_PATH
  if (configured) {
    if (!machine.isExecutable(configured)) throw new ChromiumNotFound(`CHROMIUM_PATH is ${configured}, which is not an executable file`)
    return configured
  }
  const found = findOnPath(CHROMIUM_NAMES, machine) ?? (machine.isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null)
  if (!found) throw new ChromiumNotFound('Chromium not found: install it (apt-get install chromium) or point CHROMIUM_PATH at one')
  return found
}

/** Debian's nginx, found along PATH or in the system folders; null when there is none. */
export function findNginx(machine: Machine = thisMachine()): string | null {
  return findOnPath(['nginx'], machine, SYSTEM_DIRS)
}

function namespaceWanted(machine: Machine): boolean {
  return machine.isRoot && machine.env.E2E_NO_NAMESPACE !== '1'
}

/** The tools this run lacks; CHROMIUM_PATH set to something unusable is an error, not a gap. */
export function missingTools(machine: Machine): Tool[] {
  const missing: Tool[] = []
  try {
    findChromium(machine)
  } catch (error) {
    if (machine.env.CHROMIUM_PATH) throw error
    missing.push('chromium')
  }
  if (namespaceWanted(machine)) {
    if (!findOnPath(['ip'], machine, SYSTEM_DIRS)) missing.push('ip')
    if (!findOnPath(['unshare'], machine, SYSTEM_DIRS)) missing.push('unshare')
  }
  if (!findNginx(machine)) missing.push('nginx')
  return missing
}

export interface BrowserRun {
  chromium: string
  /** Whether the run goes into a private network namespace. */
  namespace: boolean
}

export type Installer = (packages: string[], aptGet: string) => void

/** Installs Debian packages with apt-get; throws when that fails. */
export const aptInstall: Installer = (packages, aptGet) => {
  // dpkg and its scripts want the system folders on PATH
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive', PATH: [process.env.PATH, ...SYSTEM_DIRS].filter(Boolean).join(delimiter) }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', ...packages]]) {
    const result = spawnSync(aptGet, args, { stdio: 'inherit', env })
    if (result.error) throw result.error
    if (result.status !== 0) throw new Error(`apt-get ${args[0]} exited with ${result.status}`)
  }
}

/**
 * Finds what the run needs, installing what is missing when we are root and apt-get is there.
 * Without Chromium the run cannot go on (throws); without the namespace tools it runs directly,
 * with a warning.
 */
export function prepareBrowserRun(machine: Machine = thisMachine(), install: Installer = aptInstall, log = console.log): BrowserRun {
  let missing = missingTools(machine)
  const aptGet = machine.isRoot ? findOnPath(['apt-get'], machine, SYSTEM_DIRS) : null
  if (missing.length > 0 && aptGet) {
    const packages = missing.map((tool) => DEBIAN_PACKAGES[tool])
    log(`Installing with apt-get what this machine lacks: ${packages.map((p) => `${p.name} (${p.why})`).join(', ')}`)
    try {
      install(packages.map((p) => p.name), aptGet)
    } catch (error) {
      log(`apt-get could not install them: ${error instanceof Error ? error.message : String(error)}`)
    }
    missing = missingTools(machine)
  }
  const chromium = findChromium(machine)
  const namespace = namespaceWanted(machine) && !missing.includes('ip') && !missing.includes('unshare')
  if (namespaceWanted(machine) && !namespace) {
    log(`Running without a private network namespace: ${missing.filter((t) => t === 'ip' || t === 'unshare').join(' and ')} not found`)
  }
  if (missing.includes('nginx')) log('nginx not found (apt-get install nginx): the deployment test will fail')
  return { chromium, namespace }
}

/** For the command-line runners: prepares the run and hands its choices to the commands they start. */
export function prepareBrowserRunOrExit(): BrowserRun {
  try {
    const run = prepareBrowserRun()
    process.env.CHROMIUM_PATH = run.chromium
    if (!run.namespace) process.env.E2E_NO_NAMESPACE = '1'
    return run
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}
