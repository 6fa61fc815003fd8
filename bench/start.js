#!/usr/bin/env node
// `npm run bench`: the benchmarks, in the same private network as the browser tests, since the
// remote-control figures need a WebRTC connection between Chromium and the simulator.
import { runInPrivateNetwork } from '../scripts/private-network.js'

runInPrivateNetwork(['npx', 'tsx', 'bench/run.ts', ...process.argv.slice(2)])
