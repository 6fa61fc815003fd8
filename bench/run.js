#!/usr/bin/env node
// Benchmarks: `npm run bench`. Results go to bench/results/ as JSON, one file per benchmark.
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { measureBundle } from './bundle.js'

/**
 * Resolved from this module's address, so results land beside it whatever the working directory.
 * The path keeps its trailing slash, so file names are appended directly.
 */
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url))
mkdirSync(RESULTS, { recursive: true })

// A failed build throws here, so an earlier build is never measured in its place; its output is
// hidden.
execSync('npx vite build', { stdio: 'ignore' })

const bundle = measureBundle()
writeFileSync(`${RESULTS}bundle.json`, `${JSON.stringify({ measuredAt: new Date().toISOString(), ...bundle }, null, 2)}\n`)

console.log(`login screen: ${bundle.loginScreen.gzipKB} KB gzipped JS + CSS (budget ${bundle.loginScreen.budgetKB} KB)`)
console.log(`pages: ${bundle.pages.count}; all lazily loaded: ${bundle.pages.allLazy}; each in its own chunk: ${bundle.pages.eachInOwnChunk}`)
if (!bundle.loginScreen.withinBudget || !bundle.pages.allLazy || !bundle.pages.eachInOwnChunk) process.exitCode = 1
