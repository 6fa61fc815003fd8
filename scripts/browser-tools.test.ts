/*
 * Drives the browser lookup and the preparation of a browser run against a made-up machine built
 * from a plain list of paths. A set of those paths stands for the disk: the host's executable
 * check reads it and the install stub adds to it, so a search made after an install sees the new
 * files. Installs and log lines land in arrays the tests compare, while the returned browser path
 * and namespace flag tell what the run would use.
 */
import { describe, expect, it } from 'vitest'
import { findChromium, prepareBrowserRun, type Machine } from './browser-tools.ts'

/** A machine with these executables, and apt-get that "installs" by adding the packages' files. */
function machine(files: string[], options: { root?: boolean; env?: Record<string, string> } = {}) {
  const present = new Set(files)
  const installed: string[][] = []
  const log: string[] = []
  const host: Machine = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...options.env },
    isRoot: options.root ?? false,
    isExecutable: (path) => present.has(path),
  }
  // One executable per package. ip and nginx land in /usr/sbin, which the default PATH above
  // leaves out, so finding them takes a look beyond PATH.
  const filesOf: Record<string, string> = { chromium: '/usr/bin/chromium', iproute2: '/usr/sbin/ip', 'util-linux': '/usr/bin/unshare', nginx: '/usr/sbin/nginx' }
  const install = (packages: string[]) => {
    // Goes into the same log as the messages, so a test can check that the announcement comes
    // before the install.
    log.push(`install ${packages.join(' ')}`)
    installed.push(packages)
    for (const name of packages) present.add(filesOf[name] ?? '')
  }
  // Left uncalled, so a test can hand it to toThrow as it is.
  const run = () => prepareBrowserRun(host, install, (line) => log.push(line))
  return { host, run, installed, log, present }
}

const APT = '/usr/bin/apt-get'
const TOOLS = ['/usr/sbin/ip', '/usr/bin/unshare', '/usr/sbin/nginx']

describe('findChromium', () => {
  // In the second row the order of PATH decides: /usr/local/bin comes before /usr/bin, so
  // google-chrome is taken although chromium is there too.
  it.each([
    ['CHROMIUM_PATH, even where PATH has one', ['/opt/chrome/chrome', '/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/chrome/chrome' }, '/opt/chrome/chrome'],
    ['the first name found along PATH', ['/usr/bin/chromium', '/usr/local/bin/google-chrome'], {}, '/usr/local/bin/google-chrome'],
    ['chromium-browser', ['/bin/chromium-browser'], {}, '/bin/chromium-browser'],
  ])('takes %s', (_case, files, env, expected) => {
    expect(findChromium(machine(files, { env }).host)).toBe(expected)
  })

  it("finds Debian's browser where PATH lacks /usr/bin, and says what to do when there is none", () => {
    expect(findChromium(machine(['/usr/bin/chromium'], { env: { PATH: '/elsewhere' } }).host)).toBe('/usr/bin/chromium')
    const { host } = machine([], { env: { PATH: '/elsewhere' } })
    expect(() => findChromium(host)).toThrow(/Chromium not found: install it \(apt-get install chromium\) or point CHROMIUM_PATH/)
  })
})

describe('prepareBrowserRun', () => {
  it('installs nothing on a machine that has everything', () => {
    const { run, installed } = machine(['/usr/bin/chromium', APT, ...TOOLS], { root: true })
    expect(run()).toEqual({ chromium: '/usr/bin/chromium', namespace: true })
    expect(installed).toEqual([])
  })

  it('as root on a fresh machine, says what it installs with apt-get, installs it in one go and then uses it', () => {
    const { run, installed, log } = machine([APT], { root: true })
    // The machine starts with apt-get alone, so this result needs a fresh look at the files after
    // the install.
    expect(run()).toEqual({ chromium: '/usr/bin/chromium', namespace: true })
    expect(installed).toEqual([['chromium', 'iproute2', 'util-linux', 'nginx']])
    expect(log[0]).toMatch(/^Installing with apt-get .*chromium \(the browser the tests drive\), iproute2 .*util-linux.*, nginx \(/)
    expect(log[1]).toBe('install chromium iproute2 util-linux nginx')
  })

  // The last column is the one expected install call; null means the run must throw before
  // installing. Without the namespace, iproute2 and util-linux drop out; with a browser named,
  // chromium does.
  it.each([
    ['the namespace is switched off', { E2E_NO_NAMESPACE: '1' }, true, ['chromium', 'nginx']],
    ['we are not root (no namespace then)', {}, false, null],
    ['CHROMIUM_PATH names a browser', { CHROMIUM_PATH: '/opt/c/chrome' }, true, ['iproute2', 'util-linux', 'nginx']],
  ])('installs only what the run needs when %s', (_case, env, root, expected) => {
    // /opt/c/chrome exists in every row but lies off PATH, so only the row whose CHROMIUM_PATH
    // names it can do without chromium.
    const { run, installed } = machine([APT, '/opt/c/chrome'], { root, env })
    if (expected === null) {
      expect(run).toThrow(/Chromium not found/)
      expect(installed).toEqual([])
    } else {
      run()
      expect(installed).toEqual([expected])
    }
  })

  it('never replaces a CHROMIUM_PATH that points at nothing', () => {
    // Root and apt-get are both there, so an install was possible; the wrong setting still ends
    // the run.
    const { run, installed } = machine([APT, ...TOOLS], { root: true, env: { CHROMIUM_PATH: '/opt/missing/chrome' } })
    expect(run).toThrow('CHROMIUM_PATH is /opt/missing/chrome, which is not an executable file')
    expect(installed).toEqual([])
  })

  it('runs without the namespace, saying so, when its tools cannot be installed', () => {
    // Only ip is absent, so the failed install costs the namespace alone and the run keeps its
    // browser.
    const { host, log } = machine(['/usr/bin/chromium', APT, '/usr/bin/unshare', '/usr/sbin/nginx'], { root: true })
    const failing = () => {
      throw new Error('apt-get install exited with 100')
    }
    expect(prepareBrowserRun(host, failing, (line) => log.push(line))).toEqual({ chromium: '/usr/bin/chromium', namespace: false })
    expect(log).toEqual([
      expect.stringMatching(/^Installing with apt-get .*iproute2/),
      'apt-get could not install them: apt-get install exited with 100',
      'Running without a private network namespace: ip not found',
    ])
  })

  it('stops when Chromium is still missing after apt-get, or there is no apt-get', () => {
    const noApt = machine(TOOLS, { root: true })
    expect(noApt.run).toThrow(/Chromium not found/)
    expect(noApt.installed).toEqual([])
    const { host } = machine([APT, ...TOOLS], { root: true })
    // This install returns normally but adds no file, so success is judged by finding the browser,
    // not by the install call.
    expect(() => prepareBrowserRun(host, () => {}, () => {})).toThrow(/Chromium not found/)
  })

  it('installs nothing for a browser that is there, off PATH', () => {
    const { run, installed } = machine(['/usr/bin/chromium', APT, ...TOOLS], { root: true, env: { PATH: '/opt/node/bin' } })
    expect(run().chromium).toBe('/usr/bin/chromium')
    expect(installed).toEqual([])
  })

  it('uses the browser it installed even when PATH lacks /usr/bin', () => {
    const { run, installed } = machine([APT, ...TOOLS], { root: true, env: { PATH: '/opt/node/bin' } })
    expect(run().chromium).toBe('/usr/bin/chromium')
    expect(installed).toEqual([['chromium']])
  })

  it('finds ip in sbin when PATH lacks it', () => {
    const { run, installed } = machine(['/usr/bin/chromium', APT, '/sbin/ip', '/bin/unshare', '/usr/sbin/nginx'], { root: true, env: { PATH: '/usr/bin' } })
    expect(run().namespace).toBe(true)
    expect(installed).toEqual([])
  })

  it('goes on without nginx where it cannot be installed, saying which test needs it', () => {
    // Without root the namespace is off, and the exact log below shows that this alone brings no
    // message.
    const { run, installed, log } = machine(['/usr/bin/chromium'])
    expect(run()).toEqual({ chromium: '/usr/bin/chromium', namespace: false })
    expect(installed).toEqual([])
    expect(log).toEqual(['nginx not found (apt-get install nginx): the deployment test will fail'])
  })
})
