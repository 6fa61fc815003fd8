#!/usr/bin/env node
// Development: the simulator (restarting on changes) and Vite with hot reload, which forwards the
// API and the inspection calls to the simulator. Open the address Vite prints.
import { spawn } from 'node:child_process'

const simPort = process.env.SIM_PORT ?? '8080'
const children = [
  spawn('npx', ['tsx', 'watch', 'simulator/main.ts'], { stdio: 'inherit', env: { ...process.env, PORT: simPort } }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, SIM_PORT: simPort } }),
]

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) {
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
}
