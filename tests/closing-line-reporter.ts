import type { Reporter, TestModule } from 'vitest/node'

// Prints one plain "N passed, N failed" line at the very end, for tools that read the run's outcome.
// A test file that fails before its tests run (it does not load, a hook throws) counts as one
// failure, so the line never reads "0 failed" for a run that failed.
export default class ClosingLineReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown> = []): void {
    let passed = 0
    let failed = unhandledErrors.length
    let skipped = 0
    for (const mod of testModules) {
      const failedTests = [...mod.children.allTests('failed')].length
      if (mod.state() === 'failed' && failedTests === 0) failed++

      for (const test of mod.children.allTests()) {
        const state = test.result().state
        if (state === 'passed') passed++
        else if (state === 'failed') failed++
        else skipped++
      }
    }
    const tail = skipped > 0 ? `, ${skipped} skipped` : ''
    console.log(`\n${passed} passed, ${failed} failed${tail}`)
  }
}
