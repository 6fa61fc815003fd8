#!/usr/bin/env node
// Runs the browser tests. As root they run inside a private network namespace of their own, so
// nothing they do can reach past this machine, and Chromium gets a non-loopback interface for
// WebRTC; an ordinary user runs them directly.
import { spawnSync } from 'node:child_process'

const vitest = ['npx', 'vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)]

const NAMESPACE_SETUP = [
  'ip link set lo up',
  'ip link add v0 type veth peer name v1',
  'ip addr add 10.77.0.1/24 dev v0',
  'ip addr add 10.77.0.2/24 dev v1',
  'ip link set v0 up',
  'ip link set v1 up',
  'ip route add default via 10.77.0.2 dev v0',
].join(' && ')

const quote = (arg) => `'${arg.replace(/'/g, `'\\''`)}'`

const isRoot = process.getuid?.() === 0
const result =
  isRoot && process.env.E2E_NO_NAMESPACE !== '1'
    ? spawnSync('unshare', ['-n', '--', 'bash', '-c', `${NAMESPACE_SETUP} && exec ${vitest.map(quote).join(' ')}`], {
        stdio: 'inherit',
      })
    : spawnSync(vitest[0], vitest.slice(1), { stdio: 'inherit' })

if (result.error) {
  console.error(result.error.message)
  process.exit(1)
}
process.exit(result.status ?? 1)
