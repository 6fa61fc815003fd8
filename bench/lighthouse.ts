// The first start as Lighthouse scores it: a new user (no stored login) opens the app's root
// address on a phone (Lighthouse's mobile preset: a mid-range phone on a slow 4G line, simulated),
// and lands on the login page. Lighthouse varies from run to run, so the run with the median
// performance score is the one reported.
//
// The app is served as it ships, with its content security policy and its worker; each run
// checks both from what the browser saw. Lighthouse empties the site's storage before a run, so
// every run is a first start: the worker registers once the page has loaded, and keeps the build
// through fetches of its own, which Lighthouse neither shows nor counts.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Artifacts, Result } from 'lighthouse'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { POLICY_FILE } from '../build/content-security-policy.ts'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium.ts'
import { startSimulatorProcess } from './simulator-process.ts'

const RUNS = 5
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const
const METRICS = {
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  speedIndexMs: 'speed-index',
  totalBlockingTimeMs: 'total-blocking-time',
  interactiveMs: 'interactive',
  cumulativeLayoutShift: 'cumulative-layout-shift',
} as const
/** The browser tests' flags, headless; Chromium refuses to start as root with its sandbox on. */
const CHROME_FLAGS = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS]

export interface Finding {
  id: string
  title: string
  score: number | null
  /** What the audit names: elements (by selector), or files. */
  items: string[]
}

function findings(result: Result, category: (typeof CATEGORIES)[number]): Finding[] {
  const refs = result.categories[category]?.auditRefs ?? []
  return refs
    .filter((ref) => ref.weight > 0 || category === 'performance')
    .map((ref) => result.audits[ref.id])
    .filter((audit): audit is NonNullable<typeof audit> => audit !== undefined && audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
    .map((audit) => ({ id: audit.id, title: audit.title, score: audit.score, items: itemsOf(audit.details) }))
}

function itemsOf(details: unknown): string[] {
  const items = (details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? []
  return items.slice(0, 10).map((item) => {
    const node = item.node as { selector?: string; snippet?: string } | undefined
    if (node?.selector) return node.selector
    if (typeof item.url === 'string') return item.url
    return JSON.stringify(item).slice(0, 160)
  })
}

const POLICY = readFileSync(fileURLToPath(new URL(`../dist/${POLICY_FILE}`, import.meta.url)), 'utf8').trim()

interface LoggedEvent {
  method: string
  params: {
    type?: string
    response?: { url: string; headers: Record<string, string> }
    targetInfo?: { type: string; url: string }
  }
}

/** Whether the app's page came with the build's policy, and whether its worker started, as the browser saw them. */
function shippedAs(artifacts: Artifacts, url: string) {
  const log = artifacts.DevtoolsLog as unknown as LoggedEvent[]
  const page = log.find((event) => event.method === 'Network.responseReceived' && event.params.type === 'Document')?.params.response
  const header = Object.entries(page?.headers ?? {}).find(([name]) => name.toLowerCase() === 'content-security-policy')?.[1]
  const worker = log.some(
    (event) => event.method === 'Target.attachedToTarget' && event.params.targetInfo?.type === 'service_worker' && event.params.targetInfo.url === new URL('sw.js', url).href,
  )
  return { policy: header === POLICY, worker }
}

function summary(result: Result) {
  const score = (id: string) => Math.round((result.categories[id]?.score ?? 0) * 100)
  const metric = (id: string) => {
    const value = result.audits[id]?.numericValue ?? 0
    return id === 'cumulative-layout-shift' ? +value.toFixed(3) : Math.round(value)
  }
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
    },
    metrics: Object.fromEntries(Object.entries(METRICS).map(([name, id]) => [name, metric(id)])) as Record<keyof typeof METRICS, number>,
    transferKB: +((result.audits['total-byte-weight']?.numericValue ?? 0) / 1024).toFixed(1),
    findings: Object.fromEntries(CATEGORIES.map((category) => [category, findings(result, category)])),
  }
}

export async function measureFirstStart() {
  const sim = await startSimulatorProcess()
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS })
  try {
    const runs = []
    let version = ''
    for (let run = 0; run < RUNS; run++) {
      const answer = await lighthouse(
        `${sim.url}/`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
        undefined,
      )
      if (!answer) throw new Error('Lighthouse returned no result')
      if (answer.lhr.runtimeError) throw new Error(`Lighthouse: ${answer.lhr.runtimeError.message}`)
      version = answer.lhr.lighthouseVersion
      const shipped = shippedAs(answer.artifacts, `${sim.url}/`)
      if (!shipped.policy) throw new Error('the app page came without the content security policy of the build')
      if (!shipped.worker) throw new Error('the worker of the app did not start during the Lighthouse run')
      runs.push(summary(answer.lhr))
    }
    runs.sort((a, b) => a.scores.performance - b.scores.performance)
    const median = runs[Math.floor(runs.length / 2)]!
    return {
      lighthouse: version,
      preset: 'mobile (default: simulated slow 4G, 4× CPU slowdown)',
      url: '/',
      runs: RUNS,
      // checked on every run (it stops otherwise)
      contentSecurityPolicy: POLICY,
      worker: 'registered after the load event on every run; its precache fetches are not in the figures',
      performanceScores: runs.map((run) => run.scores.performance),
      ...median,
    }
  } finally {
    chrome.kill()
    await sim.close()
  }
}
