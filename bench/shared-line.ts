// A slow line that the page and its worker share, as on a phone: the loopback interface of the
// bench's own network namespace limited to 1.6 Mbit/s. The browser's own throttling applies to
// the page alone, so it cannot show the worker's fetches competing with the page's.
import { execFileSync } from 'node:child_process'
import { readFileSync, readlinkSync } from 'node:fs'

const network = (pid: number | 'self') => readlinkSync(`/proc/${pid}/ns/net`)
const parentOf = (pid: number) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '').split(' ')[1])

/**
 * Only in a network namespace that the bench's own launch made (as root, see `bench/start.js`):
 * one of this process's ancestors is outside it. Never the machine's loopback.
 */
function inOwnNetwork(): boolean {
  try {
    const own = network('self')
    for (let pid = process.ppid; pid > 1; pid = parentOf(pid)) if (network(pid) !== own) return true
  } catch {
    // an ancestor we may not look at: not ours to judge
  }
  return false
}

const run = (command: string, ...args: string[]) => execFileSync(command, args, { stdio: 'ignore' })

/**
 * Limits the loopback line until the returned function is called; null where that cannot be
 * done here. The token bucket needs frames smaller than its bucket, hence the common MTU.
 */
export function limitLoopback(rate = '1600kbit'): (() => void) | null {
  if (!inOwnNetwork()) return null
  try {
    run('ip', 'link', 'set', 'lo', 'mtu', '1500')
    run('tc', 'qdisc', 'add', 'dev', 'lo', 'root', 'tbf', 'rate', rate, 'burst', '16kb', 'latency', '2000ms')
  } catch {
    return null
  }
  return () => {
    run('tc', 'qdisc', 'del', 'dev', 'lo', 'root')
    run('ip', 'link', 'set', 'lo', 'mtu', '65536')
  }
}
