// Runs a command inside a private network namespace of its own when we are root, so nothing it
// does can reach past this machine and Chromium gets a non-loopback interface for WebRTC. An
// ordinary user runs the command directly.
import { spawnSync } from 'node:child_process'
import { delimiter } from 'node:path'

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

/** Runs `command` (program and arguments) and exits with its status. */
export function runInPrivateNetwork(command) {
  const isRoot = process.getuid?.() === 0
  const result =
    isRoot && process.env.E2E_NO_NAMESPACE !== '1'
      ? spawnSync('unshare', ['-n', '--', 'bash', '-c', `${NAMESPACE_SETUP} && exec ${command.map(quote).join(' ')}`], {
          stdio: 'inherit',
          // ip, unshare and bash live in the system folders, which a PATH may lack
          env: { ...process.env, PATH: [process.env.PATH, '/usr/sbin', '/usr/bin', '/sbin', '/bin'].filter(Boolean).join(delimiter) },
        })
      : spawnSync(command[0], command.slice(1), { stdio: 'inherit' })
  if (result.error) {
    console.error(result.error.message)
    process.exit(1)
  }
  process.exit(result.status ?? 1)
}
