import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defaultProfile } from './media/profiles.ts'
import { demoAccount } from './state/accounts.ts'
import { startSimulator } from './server.ts'

// `npm start` / `npm run sim`: the simulator serving the built app. Settings: PORT (8080),
// HOST (127.0.0.1), SIM_SEED ("many" for hundreds of devices), FFMPEG_PATH (the encoder of the
// phones' live video and sound; the bundled one otherwise), SIM_H264_PROFILE (the profile of the
// phones' video, streamed or over WebRTC: baseline, main or high), SIM_DEMO_PASSWORD, SIM_FRIEND_PASSWORD.

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}

try {
  defaultProfile()
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

if (!existsSync(distDir)) {
  console.warn(`The built app is missing (${distDir}): run \`npm run build\` first. The API still runs.`)
}

const simulator = await startSimulator({
  port,
  host: process.env.HOST || '127.0.0.1',
  seed: process.env.SIM_SEED === 'many' ? 'many' : 'default',
  staticDir: distDir,
})
const demo = demoAccount()
console.log(`Velmo云手机 is running at ${simulator.url} — log in as ${demo.username} / ${demo.password}`)
console.log(`The stream control screen, for a phone of the account logged in there: ${simulator.url}/__sim/stream`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void simulator.close().then(() => process.exit(0))
  })
}
