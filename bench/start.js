#!/usr/bin/env node
// `npm run bench`: the benchmarks, in the same private network as the browser tests, since the
// remote-control figures need a WebRTC connection between Chromium and the simulator. Finds (or,
// as root, installs) what they need the way the browser tests do.
import { register } from 'tsx/esm/api'
import { runInPrivateNetwork } from '../scripts/private-network.js'

register()
const { prepareBrowserRunOrExit } = await import('../scripts/browser-tools.ts')
prepareBrowserRunOrExit()
runInPrivateNetwork(['npx', 'tsx', 'bench/run.ts', ...process.argv.slice(2)])
