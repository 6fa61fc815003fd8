#!/usr/bin/env node
// Runs the browser tests, inside a private network namespace when root (see the script it uses).
import { runInPrivateNetwork } from '../../scripts/private-network.js'

runInPrivateNetwork(['npx', 'vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)])
