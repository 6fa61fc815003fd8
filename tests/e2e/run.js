#!/usr/bin/env node
// Runs the browser tests: finds (or, as root, installs) Chromium and the tools of the private
// network first, then runs the tests inside that network when root (see the scripts it uses).
import { register } from 'tsx/esm/api'
import { runInPrivateNetwork } from '../../scripts/private-network.js'

register()
const { prepareBrowserRunOrExit } = await import('../../scripts/browser-tools.ts')
prepareBrowserRunOrExit()
runInPrivateNetwork(['npx', 'vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)])
