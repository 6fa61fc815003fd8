// The simulator in a process of its own, as `npm start` runs it. Its phones draw their screens
// on its main thread; sharing a thread with the benchmark would delay the benchmark's own input
// to the browser and the timestamps it takes, and the figures would measure the drawing.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

export interface SimulatorProcess {
  url: string
  /** The simulator's own process, e.g. to read its memory. */
  pid: number
  close(): Promise<void>
}

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const READY = /is running at (http:\/\/\S+)/

export function startSimulatorProcess(): Promise<SimulatorProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk: string) => {
      output += chunk
      const ready = READY.exec(output)
      if (ready?.[1]) resolve({ url: ready[1], pid: child.pid!, close })
    })
    child.once('exit', (code) => reject(new Error(`the simulator exited (${code}) before it was ready:\n${output}`)))
  })
}
